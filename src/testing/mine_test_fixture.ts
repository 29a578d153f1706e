// Test support for the screens of one device (personal centre, profile, home, recharge):
// the real unified requester posting to the fake unified API, which keeps every call waiting until
// the test answers it.
import { onTestFinished } from 'vitest';
import { MedicalCardModel } from '../common/medical_card_model';
import { Hud } from '../platform/hud';
import { setPlatformOverrideForTest } from '../platform/platform';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { FakeUnifiedApi } from './fake_unified_api';
import { fakeUtilsPlatform, installTestUtils } from './fake_utils_platform';
import { recordHud } from './recording_hud';

/** A man's card with every field the profile shows. */
export const profileCard = new MedicalCardModel({
  name: '王小明',
  sex: '1',
  birthday: '19900105',
  phone: '13912345678',
  idNo: '110101199001051234',
  cardNo: '0000123456789012',
});

/**
 * A fresh device (signed in when a session id is given) whose unified requester posts to a fake
 * unified API of its own, stopped when the test finishes. Unscripted calls wait for `release`.
 */
export async function setUpDevice(sessionId?: string): Promise<{
  api: FakeUnifiedApi;
  hud: ReturnType<typeof recordHud>;
  preferences: MemoryPreferenceStore;
}> {
  const api = await FakeUnifiedApi.start({ unscripted: 'hold' });
  onTestFinished(async () => {
    await api.stop();
    Hud.reset();
    setPlatformOverrideForTest(undefined);
  });
  api.connect({ platform: 'web' });
  const hud = recordHud();
  const preferences = new MemoryPreferenceStore(sessionId ? { sessionIdKey: sessionId } : {});
  await installTestUtils(
    fakeUtilsPlatform({ store: preferences, platform: 'web', identifier: undefined }),
  );
  return { api, hud, preferences };
}
