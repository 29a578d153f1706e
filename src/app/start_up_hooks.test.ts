/*
 * Checks two start-up steps: bringing the stored phone and card back into the user state, and
 * looking up the device identifier only after consent. The `restore` helper fills a memory store,
 * installs the test utilities over it and only then creates the model. It returns both model and
 * store, so a test can see what was restored and what was removed from the device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalCardModel } from '../common/medical_card_model';
import { medicalCardKey, UserInfoModel, userPhoneKey } from '../common/user_info_model';
import { Utils } from '../common/utils';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { lookUpDeviceIdWhenAuthorized, restoreUserSession } from './start_up_hooks';

const phone = '13800000000';
const storedCard = new MedicalCardModel({ cardNo: '0001', name: '李雷', cardId: 'c1' });

describe('restoreUserSession', () => {
  // Kept outside the helper so that the clean-up can dispose it; still undefined if the set-up
  // fails before a model is made.
  let model: UserInfoModel | undefined;
  afterEach(() => {
    model?.dispose();
    vi.restoreAllMocks();
  });

  async function restore(values: Record<string, string>, sessionDropped = false) {
    const store = new MemoryPreferenceStore(values);
    await installTestUtils(fakeUtilsPlatform({ store }));
    model = new UserInfoModel();
    restoreUserSession(model, store, sessionDropped);
    return { restored: model, store };
  }

  it('restores nothing from an empty store', async () => {
    const { restored } = await restore({});
    expect(restored.phone).toBeUndefined();
    expect(restored.medicalCard).toBeUndefined();
  });

  it('restores the phone and the saved card', async () => {
    const { restored } = await restore({
      [userPhoneKey]: phone,
      [medicalCardKey]: JSON.stringify(storedCard.toJson()),
    });
    expect(restored.phone).toBe(phone);
    // Compared as JSON because the restored card is a new object built from the stored text.
    expect(restored.medicalCard?.toJson()).toEqual(storedCard.toJson());
  });

  it('starts signed out after the start dropped the session: the phone stays, the card goes', async () => {
    const { restored, store } = await restore(
      { [userPhoneKey]: phone, [medicalCardKey]: JSON.stringify(storedCard.toJson()) },
      true,
    );
    expect(restored.phone).toBe(phone);
    expect(restored.medicalCard).toBeUndefined();
    // The card must leave the store too, or the next start would bring it back without a session.
    expect(store.containsKey(medicalCardKey)).toBe(false);
  });

  // The first text already fails in `JSON.parse`; the other five are valid JSON that the card
  // model has to reject. Both kinds of failure end in the same catch, which logs the error and
  // yields no card.
  it.each([
    ['not JSON', '{cardNo: 0001'],
    ['a JSON array', '["0001"]'],
    ['a JSON text', '"0001"'],
    ['JSON null', 'null'],
    ['a number field', '{"cardNo": 1}'],
    ['a nested field', '{"cardNo": "0001", "name": {"first": "雷"}}'],
  ])(
    'starts without a card when the stored card is %s, the phone restored',
    async (_case, text) => {
      // Records the expected log entry while keeping it out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      const { restored } = await restore({ [userPhoneKey]: phone, [medicalCardKey]: text });
      expect(restored.phone).toBe(phone);
      expect(restored.medicalCard).toBeUndefined();
      expect(error).toHaveBeenCalled();
    },
  );
});

describe('lookUpDeviceIdWhenAuthorized', () => {
  // Columns: the user's answer, the expected number of lookups, the identifier afterwards. A
  // refusal leaves the identifier empty.
  it.each([
    [true, 1, 'device-123'],
    [false, 0, ''],
  ])('accepted %s asks the platform %i times', async (accepted, lookups, deviceId) => {
    const platform = fakeUtilsPlatform({ platform: 'android' });
    await installTestUtils(platform);
    lookUpDeviceIdWhenAuthorized(Utils.shared, accepted);
    // The lookup is not awaited by its caller; a zero timer lets its pending promise callbacks run
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.identifierLookups).toBe(lookups);
    expect(Utils.shared.deviceId).toBe(deviceId);
  });
});
