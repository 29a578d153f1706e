import { LoginEvent } from '../../common/events';
import { isUsableSessionId } from '../../common/utils';
import { isJsonObject } from '../../common/json_object';
import { readCurrentCard } from '../../network/answer_readers';
import { noBoundCardCode, type ResponseModel } from '../../network/response_model';
import { answerOf } from '../../network/service_result';
import type { ServiceAnswer, ServiceParam } from '../../network/services';
import { Hud } from '../../platform/hud';
import { isFirstRoute } from '../../platform/navigator';
import { currentPlatform } from '../../platform/platform';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { RouteNames } from '../../common/route_names';
import { CodeSendRecord } from './code_send_record';
import { unreadableCardMessage } from './current_card_answer';
import { FocusNode } from '../../platform/focus_node';
import { TextEditingController } from '../../platform/text_editing_controller';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

export const verifyCodeLength = 6;

type LoginService = 'app.user.loginByVerifyCodeWithRegister';

function sessionIdOf(payload: unknown): string | undefined {
  if (!isJsonObject(payload)) return undefined;
  const sessionId = payload.sessionId;
  return typeof sessionId === 'string' && isUsableSessionId(sessionId) ? sessionId : undefined;
}

/** What a sign-in by code leads to beyond the session: kept apart, as they open their own views. */
export interface SignInFollowUp {
  /** Signing in accepts the agreement shown on the number form. */
  agreementAccepted(): void;
  /** Offers a newer version, once the user is in with a card. */
  offerUpdate(): Promise<void>;
}

/** The code form: signs the phone in (registering an unknown one) and loads its current card. */
export class CheckVerifyCodeViewModel extends QifengNetworkVM<LoginService> {
  readonly codeFocusNode = this.own(new FocusNode());
  readonly codeController = this.own(new TextEditingController());

  private readonly _onFieldChange = () => this.updateView();

  constructor(
    private readonly _followUp: SignInFollowUp,
    deps?: ViewModelDeps,
  ) {
    super(deps);
  }

  override get isUserAction(): boolean {
    return true;
  }

  override get serviceId(): LoginService {
    return 'app.user.loginByVerifyCodeWithRegister';
  }

  get deviceType(): string {
    const platform = currentPlatform();
    if (platform === 'ios') return '01';
    if (platform === 'android') return '02';
    return '';
  }

  get btnEnabled(): boolean {
    return this.codeController.text.length === verifyCodeLength;
  }

  override initData(): void {
    this.codeFocusNode.addListener(this._onFieldChange);
    this.codeController.addListener(this._onFieldChange);
  }

  /** Sends the code typed now. "下一步" again while signing in sends nothing: a code is used once. */
  override startRequest(): Promise<void> {
    return this.run(this._loginParam(this.codeController.text));
  }

  private _loginParam(verifyCode: string): ServiceParam<LoginService> {
    return {
      phone: this.context?.userInfo.phone,
      verifyCode,
      password: '',
      deviceId: this.session.deviceId,
      deviceType: this.deviceType,
      deviceToken: '',
    };
  }

  /** The sign-in steps after the answer; the request settles once they have all run. */
  override async handleSuccessResponse(
    model: ResponseModel<ServiceAnswer<LoginService>>,
  ): Promise<void> {
    const context = this.context;
    if (!context) return;
    // The server has used the code up; a sign-in after a sign-out must not be sent back to it.
    new CodeSendRecord(this.session.preferences).forget();
    // Only a session that is really held counts as signed in.
    const sessionId = sessionIdOf(model.param);
    if (sessionId) await this.session.setSessionId(sessionId);
    if (!sessionId || this.session.sessionId !== sessionId) {
      Hud.error('发生未知错误');
      return;
    }
    Hud.success('登录成功');
    this._followUp.agreementAccepted();

    const result = await this.callService('app.medicalCard.getCurrMedicalCard');
    // Whatever card the app still holds, in memory or kept in the store by a binding of an
    // earlier session (a web page's sign-out leaves it), may be someone else's: the account's
    // card is the one the server names now.
    context.userInfo.removeMedicalCard();
    if (answerOf(result)?.respCode === noBoundCardCode) {
      this.fire(new LoginEvent());
      if (!this.disposed)
        void context.navigator.pushNamed(RouteNames.bindCard, {
          arguments: { showCloseBtn: false },
        });
      return;
    }
    const card = result.kind === 'success' ? readCurrentCard(result.model.param) : undefined;
    if (card) {
      context.userInfo.setMedicalCard(card);
    } else {
      // Signed in all the same: the session is stored and the code is used. The card is fetched
      // again by the personal centre, and the gates send an account without one to binding.
      Hud.error(
        result.kind === 'success'
          ? unreadableCardMessage
          : (answerOf(result)?.respMsg ?? '未知错误'),
      );
    }
    this.fire(new LoginEvent());
    context.navigator.popUntil(isFirstRoute);
    if (card) await this._followUp.offerUpdate();
  }
}
