/*
 * Works out the header's name, description and avatar from sign-in state, card and phone.
 */
import type { MedicalCardModel } from '../../common/medical_card_model';
import { StringHelper } from '../../common/string_helper';

export interface MineHeaderTexts {
  readonly username: string;
  readonly desc: string;
  readonly userImageName: string;
}

/** What the personal centre's header says about who is signed in. */
export function mineHeaderTexts(
  signedIn: boolean,
  card: MedicalCardModel | undefined,
  phone: string | undefined,
): MineHeaderTexts {
  // Chosen before the sign-in check, so a card left over after sign-out still decides the avatar.
  const userImageName = card?.sexAvatar ?? 'patient_woman.png';
  if (!signedIn) {
    return { username: '立即登录', desc: '您好，登录后享用更多功能', userImageName };
  }
  // The phone is used only without a card: a card with an empty name doesn't fall back to it.
  const username = card
    ? StringHelper.protect(card.name, { placeholder: '' })
    : StringHelper.protect(phone, { placeholder: '' });
  return { username, desc: '查看更多个人资料', userImageName };
}
