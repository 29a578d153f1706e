/*
 * Follows the look from the switch to the places that depend on it: the root element's data-look,
 * the views using useAppLook, the HUD style and the preference store. A start of the app is
 * simulated by startApp, which replaces the shared look, presents it, renders, and then restores
 * from the given store. Handing the written entries of one store to a new one stands for a restart
 * on the same device.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { presentAppLook } from '../app/present_app_look';
import { AppLook, appLookKey } from '../common/app_look';
import { Hud } from '../platform/hud';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { captureConsole } from '../testing/console_capture';
import { renderWithApp } from '../testing/render_with_app';
import { ElderLookSwitch } from './elder_look_switch';
import { useAppLook } from './use_app_look';

const logged = captureConsole();
/**
 * This element belongs to the whole document and is not replaced by a render, so its attribute has
 * to be cleared between tests.
 */
const root = document.documentElement;
let stopPresenting: (() => void) | undefined;

/** The app as started on a device with `store`: the look restored from it and presented. */
async function startApp(store: MemoryPreferenceStore) {
  // The previous presenter is stopped and the old look disposed before a new one is presented, so
  // two looks never drive the same root. What survives a restart must therefore come through the
  // store.
  stopPresenting?.();
  AppLook.shared.dispose();
  AppLook.replaceShared(undefined);
  stopPresenting = presentAppLook(AppLook.shared, root);
  const app = renderWithApp(
    <>
      <LookProbe />
      <ElderLookSwitch />
    </>,
    { preferences: store },
  );
  // The restore waits for the app to be ready and runs in its own act, so that the views have
  // re-rendered with the stored look when the caller goes on.
  await act(() => app.ready);
  act(() => AppLook.shared.restore(store));
  return app;
}

/**
 * A second reader of the look beside the switch, to show that other views follow it as well.
 */
function LookProbe() {
  return <p data-testid="probe">{useAppLook().look}</p>;
}

const theSwitch = () => screen.getByRole('switch', { name: '长辈版' });

beforeEach(() => root.removeAttribute('data-look'));
afterEach(() => {
  stopPresenting?.();
  stopPresenting = undefined;
  // The HUD's state is shared by the module, and the elder look changes its style, so it is put
  // back after each test.
  Hud.reset();
});

describe('the elder look switch', () => {
  it('applies at once, in place: the root, every view, the HUD; the page stays where it was', async () => {
    const store = new MemoryPreferenceStore();
    const { navigator, unmount } = await startApp(store);
    // Keeps the DOM node itself, not its text, for the identity check after the switch.
    const shownBefore = screen.getByTestId('probe');
    expect(theSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(root).toHaveAttribute('data-look', 'standard');

    await userEvent.click(theSwitch());
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
    expect(root).toHaveAttribute('data-look', 'elder');
    expect(screen.getByTestId('probe')).toHaveTextContent('elder');
    // The same node: re-rendered, not mounted afresh.
    expect(screen.getByTestId('probe')).toBe(shownBefore);
    expect(navigator.routes).toHaveLength(1);
    expect(Hud.style.errorsStay).toBe(true);
    expect(store.written.get(appLookKey)).toBe('elder');

    await userEvent.click(theSwitch());
    expect(root).toHaveAttribute('data-look', 'standard');
    expect(Hud.style.errorsStay).toBe(false);
    // The standard look is stored as the absence of the key, so switching back removes the entry
    // instead of writing "standard".
    expect(store.written.has(appLookKey)).toBe(false);
    unmount();
  });

  it('is kept across a restart, and switched off again after one', async () => {
    const store = new MemoryPreferenceStore();
    const first = await startApp(store);
    await userEvent.click(theSwitch());
    first.unmount();

    // Clears what the first run left on the root, so that "elder" below can come just from the
    // second start.
    root.removeAttribute('data-look');
    // Copies the entries into a separate store, so the second run shares no object with the first,
    // just the persisted values.
    const device = new MemoryPreferenceStore(Object.fromEntries(store.written));
    const second = await startApp(device);
    expect(root).toHaveAttribute('data-look', 'elder');
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(theSwitch());
    second.unmount();

    const third = await startApp(new MemoryPreferenceStore(Object.fromEntries(device.written)));
    expect(root).toHaveAttribute('data-look', 'standard');
    third.unmount();
  });

  it('a store that refuses the write keeps the look for this run and shows no error', async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    const { unmount } = await startApp(store);
    await userEvent.click(theSwitch());
    expect(root).toHaveAttribute('data-look', 'elder');
    expect(store.written.has(appLookKey)).toBe(false);
    // The refused write is reported on the console, and taking the captured lines also proves that
    // nothing else was logged.
    expect(logged.take()).toEqual([
      `preference write failed for "${appLookKey}" Error: write refused`,
    ]);
    unmount();
  });

  it('follows another tab that switches it', async () => {
    const store = new MemoryPreferenceStore();
    const { unmount } = await startApp(store);
    // The change arrives from outside React, without a user event, so act is needed to flush the
    // re-render before the checks.
    act(() => store.applyExternalChange(appLookKey, 'elder'));
    expect(root).toHaveAttribute('data-look', 'elder');
    expect(theSwitch()).toHaveAttribute('aria-checked', 'true');
    // An undefined value means the other tab removed the key, which reads as the standard look.
    act(() => store.applyExternalChange(appLookKey, undefined));
    expect(root).toHaveAttribute('data-look', 'standard');
    unmount();
  });
});
