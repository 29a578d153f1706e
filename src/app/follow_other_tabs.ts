import { eventBus, LoginEvent } from '../common/events';
import { medicalCardKey, userPhoneKey, type UserInfoModel } from '../common/user_info_model';
import { isUsableSessionId, sessionIdKey, Utils } from '../common/utils';
import { readCurrentCard } from '../network/answer_readers';
import { requestWithServiceId } from '../network/services';
import { PagesRouter } from '../pages/pages_router';
import { isFirstRoute } from '../platform/navigator';
import type { PreferenceStore } from '../platform/preference_store';
import { readStoredCard } from './start_up_hooks';

/**
 * The number of the current card as the server last named it here. A tab writes it when its
 * current card changes to another (a default made in the wallet or on a recharge page), so that
 * other tabs fetch theirs again; they never take the number for the card.
 */
export const currentCardNoKey = 'CurrentCardNoKey';

/**
 * A second tab of the web app shares this one's store. What it does to the account reaches this
 * tab as if done here, so the two never show or send different accounts: a sign-out there signs
 * this tab out, a sign-in there (of anyone) signs this tab in with that account, a card bound
 * there becomes the current card here, another card made the default there is fetched here.
 */
export function followAccountOfOtherTabs(
  userInfo: UserInfoModel,
  store: PreferenceStore,
): () => void {
  let cardNo = userInfo.medicalCard?.cardNo;
  const tellOtherTabs = () => {
    const before = cardNo;
    cardNo = userInfo.medicalCard?.cardNo;
    if (cardNo === before) return;
    // A sign-in or sign-out brings its own change; only another card of the same account counts.
    if (cardNo && before && Utils.shared.sessionId) void store.setString(currentCardNoKey, cardNo);
    else if (!cardNo && store.containsKey(currentCardNoKey)) void store.remove(currentCardNoKey);
  };
  userInfo.addListener(tellOtherTabs);
  const stopFollowing = store.onExternalChange((key) => {
    if (key === currentCardNoKey) {
      if (store.getString(currentCardNoKey)) void followCurrentCard(userInfo);
    } else if (key === sessionIdKey) {
      const sessionId = store.getString(sessionIdKey);
      if (sessionId !== undefined && isUsableSessionId(sessionId))
        void followSignIn(userInfo, sessionId);
      else userInfo.clearAndShowLoginPage();
    } else if (key === medicalCardKey) {
      userInfo.setMedicalCard(readStoredCard(store.getString(medicalCardKey)));
      eventBus.fire(new LoginEvent());
    } else if (key === userPhoneKey) {
      userInfo.setPhone(store.getString(userPhoneKey));
    }
  });
  return () => {
    stopFollowing();
    userInfo.removeListener(tellOtherTabs);
  };
}

/** Another tab changed the account's current card on the server: fetch it. */
async function followCurrentCard(userInfo: UserInfoModel): Promise<void> {
  const sessionId = Utils.shared.sessionId;
  if (!sessionId) return;
  const answer = await requestWithServiceId('app.medicalCard.getCurrMedicalCard');
  if (Utils.shared.sessionId !== sessionId || !answer?.isSuccess) return;
  const card = readCurrentCard(answer.param);
  if (card?.hasCardNo) userInfo.setMedicalCard(card);
}

/** As after a sign-in here: back to the first page, the account's current card, `LoginEvent`. */
async function followSignIn(userInfo: UserInfoModel, sessionId: string): Promise<void> {
  // The card held so far is the previous account's.
  userInfo.setMedicalCard(undefined);
  PagesRouter.navigatorKey.currentState?.popUntil(isFirstRoute);
  const answer = await requestWithServiceId('app.medicalCard.getCurrMedicalCard');
  // Signed in or out again meanwhile: that change brings its own reaction.
  if (Utils.shared.sessionId !== sessionId) return;
  const card = answer?.isSuccess ? readCurrentCard(answer.param) : undefined;
  if (card) userInfo.setMedicalCard(card);
  eventBus.fire(new LoginEvent());
}
