/*
 * Checks the user state model against an in-memory store that is seeded with a session and a
 * phone. Each test builds its own model, acts on it, then lets the unawaited writes settle before
 * comparing the model's fields with the store. Sign-out is driven through the shared event bus or
 * by a direct call, with a fake opener standing for the page router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { recordHud } from '../testing/recording_hud';
import { eventBus, RequestLogoutEvent } from './events';
import { MedicalCardModel } from './medical_card_model';
import {
  medicalCardKey,
  UserInfoModel,
  userPhoneKey,
  type LogInPageOpener,
} from './user_info_model';

/**
 * A zero timer runs after the promise callbacks already queued, so store writes the model starts
 * without awaiting have settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function fakeOpener(mounted: boolean): LogInPageOpener & { shown: number } {
  const opener = {
    shown: 0,
    // `mounted` decides whether a forced sign-out goes ahead: false makes the model return before
    // it clears anything.
    canShowLogInPage: () => mounted,
    showLogInPage: () => {
      opener.shown += 1;
    },
  };
  return opener;
}

describe('UserInfoModel', () => {
  let store: MemoryPreferenceStore;
  let model: UserInfoModel | undefined;
  const card = new MedicalCardModel({ cardNo: '0001', name: '李雷' });

  beforeEach(async () => {
    store = new MemoryPreferenceStore({ sessionIdKey: 's-1', [userPhoneKey]: '13800000000' });
    await installTestUtils(fakeUtilsPlatform({ store }));
  });
  // Every model subscribes to the shared bus, so one left undisposed would react to the logout
  // event of a later test. The last test disposes its model itself, so `dispose` has to bear a
  // second call.
  afterEach(() => model?.dispose());

  it('keeps a loaded card in memory only, and stores a bound one', async () => {
    model = new UserInfoModel();
    model.setMedicalCard(card);
    expect(model.medicalCard).toBe(card);
    expect(store.containsKey(medicalCardKey)).toBe(false);

    model.saveMedicalCard(card);
    await flush();
    expect(JSON.parse(store.written.get(medicalCardKey) ?? '')).toEqual(card.toJson());

    model.removeMedicalCard();
    await flush();
    expect(model.medicalCard).toBeUndefined();
    expect(store.written.has(medicalCardKey)).toBe(false);
  });

  it('goes on with the value in memory when the device refuses a write', async () => {
    const refused = vi.spyOn(console, 'error').mockImplementation(() => {});
    model = new UserInfoModel();
    // From here the store refuses writes: `getString` answers with the new phone, while `written`
    // still holds the seeded one.
    store.failWrites = true;
    model.setPhone('13900000000');
    model.saveMedicalCard(card);
    await flush();
    expect(model.phone).toBe('13900000000');
    expect(store.getString(userPhoneKey)).toBe('13900000000');
    expect(store.written.get(userPhoneKey)).toBe('13800000000');
    expect(model.medicalCard).toBe(card);
    // One report for the phone and one for the card.
    expect(refused).toHaveBeenCalledTimes(2);
    refused.mockRestore();
  });

  it('signs out on a logout event, keeping the phone', async () => {
    const opener = fakeOpener(true);
    model = new UserInfoModel(opener);
    model.setPhone('13800000000');
    model.saveMedicalCard(card);
    eventBus.fire(new RequestLogoutEvent());
    await flush();
    expect(store.containsKey('sessionIdKey')).toBe(false);
    expect(store.containsKey(medicalCardKey)).toBe(false);
    expect(model.medicalCard).toBeUndefined();
    expect(model.phone).toBe('13800000000');
    expect(store.getString(userPhoneKey)).toBe('13800000000');
    expect(opener.shown).toBe(1);
  });

  it('changes nothing and asks for a manual sign-out without a navigator', async () => {
    const hud = recordHud();
    model = new UserInfoModel(fakeOpener(false));
    model.saveMedicalCard(card);
    model.clearAndShowLoginPage();
    expect(hud.texts('error')).toEqual(['退出登录失败，请尝试手动退出']);
    // The navigator check comes before the first change, so a sign-out that cannot show the login
    // page leaves session and card whole.
    expect(store.getString('sessionIdKey')).toBe('s-1');
    expect(model.medicalCard).toBe(card);
  });

  it('stops listening once disposed', async () => {
    const opener = fakeOpener(true);
    model = new UserInfoModel(opener);
    model.dispose();
    eventBus.fire(new RequestLogoutEvent());
    await flush();
    expect(opener.shown).toBe(0);
    expect(store.getString('sessionIdKey')).toBe('s-1');
  });
});
