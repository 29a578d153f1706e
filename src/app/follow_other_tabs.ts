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
 * A second tab of the web app shares this one's store. What it does to the account reaches this
 * tab as if done here, so the two never show or send different accounts: a sign-out there signs
 * this tab out, a sign-in there (of anyone) signs this tab in with that account, a card bound
 * there becomes the current card here.
 */
export function followAccountOfOtherTabs(
  userInfo: UserInfoModel,
  store: PreferenceStore,
): () => void {
  return store.onExternalChange((key) => {
    if (key === sessionIdKey) {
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
