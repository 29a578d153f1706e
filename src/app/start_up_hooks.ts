import { MedicalCardModel } from '../common/medical_card_model';
import { medicalCardKey, userPhoneKey, type UserInfoModel } from '../common/user_info_model';
import type { Utils } from '../common/utils';
import type { PreferenceStore } from '../platform/preference_store';

/**
 * Restores the phone and the card saved at binding. A stored card that cannot be read leaves the
 * app without a current card; the phone is restored all the same. After the start dropped a
 * session it could not send, it starts signed out, as after a sign-out: the card goes as well.
 */
export function restoreUserSession(
  userInfo: UserInfoModel,
  store: PreferenceStore | undefined,
  sessionDropped = false,
): void {
  if (!store) return;
  const phone = store.getString(userPhoneKey);
  if (phone !== undefined) userInfo.setPhone(phone);
  if (sessionDropped) {
    userInfo.removeMedicalCard();
    return;
  }
  const card = readStoredCard(store.getString(medicalCardKey));
  if (card) userInfo.setMedicalCard(card);
}

/** The card saved at binding, or undefined when none is saved or it cannot be read. */
export function readStoredCard(cardText: string | undefined): MedicalCardModel | undefined {
  if (cardText === undefined) return undefined;
  try {
    return MedicalCardModel.fromJson(JSON.parse(cardText));
  } catch (error) {
    console.error('stored medical card unreadable', error);
    return undefined;
  }
}

/** The device identifier is read only once the user has accepted the agreement. */
export function lookUpDeviceIdWhenAuthorized(utils: Utils, accepted: boolean): void {
  if (accepted) utils.getDerviceInfo();
}
