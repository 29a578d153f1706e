import { eventBus, LoginEvent } from '../../common/events';
import { Utils } from '../../common/utils';
import type { RequestParams } from '../../network/network_config';
import type { ResponseModel } from '../../network/response_model';
import { requestWithServiceId, type ServiceAnswer } from '../../network/services';
import { Hud } from '../../platform/hud';
import { isFirstRoute } from '../../platform/navigator';
import { currentPlatform } from '../../platform/platform';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { UserAgreementHelper } from '../guidance/user_agreement_helper';
import { AppUpdateManager } from '../other/app_update_manager';
import { BindCardPage } from './bind_card_page';
import { readCardPayload, unreadableCardMessage } from './current_card_answer';
import { FocusNode } from './focus_node';
import { TextEditingController } from './text_editing_controller';

export const verifyCodeLength = 6;
export const noBoundCardCode = '050033';

type LoginAnswer = ServiceAnswer<'app.user.loginByVerifyCodeWithRegister'>;

function sessionIdOf(payload: unknown): string | undefined {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return undefined;
  const sessionId = (payload as Record<string, unknown>).sessionId;
  return typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined;
}

/** The code form: signs the phone in (registering an unknown one) and loads its current card. */
export class CheckVerifyCodeViewModel extends QifengNetworkVM<LoginAnswer> {
  readonly codeFocusNode = new FocusNode();
  readonly codeController = new TextEditingController();
  /** The code the last request was sent with. */
  verifyCode = '';

  private readonly _onFieldChange = () => this.updateView();

  override get serviceId(): string {
    return 'app.user.loginByVerifyCodeWithRegister';
  }

  get deviceType(): string {
    const platform = currentPlatform();
    if (platform === 'ios') return '01';
    if (platform === 'android') return '02';
    return '';
  }

  override get param(): RequestParams {
    return {
      phone: this.context?.userInfo.phone,
      verifyCode: this.verifyCode,
      password: '',
      deviceId: Utils.shared.deviceId,
      deviceType: this.deviceType,
      deviceToken: '',
    };
  }

  get btnEnabled(): boolean {
    return this.codeController.text.length === verifyCodeLength;
  }

  override initData(): void {
    this.codeFocusNode.addListener(this._onFieldChange);
    this.codeController.addListener(this._onFieldChange);
  }

  override startRequest(): Promise<void> {
    this.verifyCode = this.codeController.text;
    return super.startRequest();
  }

  /** Settles when the sign-in steps after the last answer have all run. */
  logInSteps: Promise<void> = Promise.resolve();

  override handleSuccessResponse(model: ResponseModel<LoginAnswer>): void {
    this.logInSteps = this._runLogInSteps(model.param);
  }

  private async _runLogInSteps(payload: unknown): Promise<void> {
    const context = this.context;
    if (!context) return;
    // Only a session that is really held counts as signed in.
    const sessionId = sessionIdOf(payload);
    if (sessionId) await Utils.shared.setSessionId(sessionId);
    if (!sessionId || Utils.shared.sessionId !== sessionId) {
      Hud.error('发生未知错误');
      return;
    }
    Hud.success('登录成功');
    UserAgreementHelper.saveAgreementStatus(true);

    const answer = await requestWithServiceId('app.medicalCard.getCurrMedicalCard');
    if (answer?.isSuccess) {
      const read = readCardPayload(answer.param, { allowList: false });
      if (!read) {
        Hud.error(unreadableCardMessage);
        return;
      }
      context.userInfo.setMedicalCard(read.card);
      eventBus.fire(new LoginEvent());
      context.navigator.popUntil(isFirstRoute);
      await AppUpdateManager.showUpdateAlertIfNeed();
      return;
    }
    if (answer?.respCode === noBoundCardCode) {
      // Whatever card the app still holds belongs to someone else now.
      context.userInfo.removeMedicalCard();
      eventBus.fire(new LoginEvent());
      if (!this.disposed) void context.navigator.push(BindCardPage.route({ showCloseBtn: false }));
      return;
    }
    Hud.error(answer?.respMsg ?? '未知错误');
  }

  override dispose(): void {
    this.codeFocusNode.dispose();
    this.codeController.dispose();
    super.dispose();
  }
}
