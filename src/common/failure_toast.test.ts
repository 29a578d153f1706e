/*
 * Checks that the chosen look decides whether a failure text goes out as a toast or an error.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Hud } from '../platform/hud';
import { recordHud } from '../testing/recording_hud';
import { AppLook } from './app_look';
import { failureToast } from './failure_toast';

afterEach(() => Hud.reset());

describe('failureToast', () => {
  it.each([
    ['standard', 'toast'],
    ['elder', 'error'],
  ] as const)('in the %s look is a %s', (look, kind) => {
    const hud = recordHud();
    const appLook = new AppLook();
    // The look changes before the promise is returned, so there is nothing to await.
    void appLook.setLook(look);
    failureToast('注销失败，请稍后再试', appLook);
    expect(hud.calls).toEqual([{ kind, text: '注销失败，请稍后再试' }]);
  });
});
