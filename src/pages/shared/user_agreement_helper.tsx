import type { AppContext } from '../../common/app_context';
import { CommonConfig } from '../../common/common_config';
import { eventBus, LoginEvent, UserAuthorizedEvent } from '../../common/events';
import { Utils } from '../../common/utils';
import type { ActiveRoute } from '../../platform/navigator';
import { lazyPage } from '../lazy_page';
import { RouteNames } from '../route_gate';
import type { UserAgreementViewProps } from './user_agreement_view';

// Asked once per version: its code is fetched when it is shown, not with every start.
const UserAgreementView = lazyPage<
  Awaited<typeof import('./user_agreement_view')>,
  UserAgreementViewProps
>(
  () => import('./user_agreement_view'),
  (m) => m.UserAgreementView,
);

const agreementVersionKey = 'qifeng_app_agreement_version';
const agreementPrefKeyPrefix = 'qifeng_app_user_agreement_';
/** 0x88000000: black at 136/255. */
export const agreementBarrierColor = 'rgba(0, 0, 0, 0.533)';

/** Receives the user's answer; its result says whether an agreement is to be stored. */
export type AgreementCallback = (accepted: boolean) => boolean;

/** The acceptance of the service agreement and privacy policy, kept per announced version. */
export class UserAgreementHelper {
  static get _latestAgreementVersion(): string {
    return Utils.shared.preferences?.getString(agreementVersionKey) ?? '0';
  }

  static get _userAgreementPrefKey(): string {
    return agreementPrefKeyPrefix + UserAgreementHelper._latestAgreementVersion;
  }

  static get isUserAgreementChecked(): boolean {
    return Utils.shared.preferences?.getBool(UserAgreementHelper._userAgreementPrefKey) === true;
  }

  /** Stores and announces a changed answer; the same answer again changes nothing. */
  static saveAgreementStatus(accepted: boolean): void {
    const store = Utils.shared.preferences;
    const key = UserAgreementHelper._userAgreementPrefKey;
    if (store?.getBool(key) === accepted) return;
    void store?.setBool(key, accepted);
    eventBus.fire(new UserAuthorizedEvent(accepted));
  }

  static updateUserAgreementVersion(version: string | undefined): void {
    if (!version) return;
    void Utils.shared.preferences?.setString(agreementVersionKey, version);
  }

  static agreementPageUrl(isPrivacy: boolean): string {
    const service = CommonConfig.h5Service || CommonConfig.appService;
    const page = isPrivacy ? 'userSecretPolicy' : 'userServiceAgreement';
    return `${CommonConfig.baseUrl}/${service}/#/${page}`;
  }

  static gotoUserAgreementPage(context: AppContext, isPrivacy = false): Promise<unknown> {
    return context.navigator.pushNamed(RouteNames.web, {
      arguments: {
        url: UserAgreementHelper.agreementPageUrl(isPrivacy),
        title: isPrivacy ? '用户隐私政策' : '用户服务协议',
      },
    });
  }

  /** The agreement dialog; only one of its two buttons closes it, neither back nor its barrier. */
  static showUserAgreementView(
    context: AppContext,
    callback: AgreementCallback,
    logoutWhenReject = false,
  ): Promise<unknown> {
    const navigator = context.navigator;
    let answered = false;
    const onAnswer = (accepted: boolean) => {
      if (answered) return;
      answered = true;
      const store = callback(accepted);
      if (dialog) navigator.removeRoute(dialog);
      if (accepted) {
        if (store) UserAgreementHelper.saveAgreementStatus(true);
      } else if (logoutWhenReject) {
        UserAgreementHelper._signOutAfterRejection(context);
      }
    };
    const shown = navigator.push({
      kind: 'dialog',
      barrierDismissible: false,
      // Only an answer closes it: back would leave the acceptance unasked and unstored.
      refusesBack: true,
      barrierColor: agreementBarrierColor,
      label: '用户服务协议与隐私政策',
      build: () => (
        <UserAgreementView
          onAnswer={onAnswer}
          onOpenAgreement={(isPrivacy) =>
            void UserAgreementHelper.gotoUserAgreementPage(context, isPrivacy)
          }
        />
      ),
    });
    // The dialog closes itself, wherever it is in the stack when answered.
    const dialog: ActiveRoute | undefined = navigator.top;
    return shown;
  }

  private static _signOutAfterRejection(context: AppContext): void {
    if (!Utils.shared.sessionId) return;
    void Utils.shared.setSessionId(undefined);
    context.userInfo.removeMedicalCard();
    eventBus.fire(new LoginEvent());
    void context.navigator.pushNamed(RouteNames.logIn);
  }
}
