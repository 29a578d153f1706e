import { Hud } from '../../platform/hud';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer, ServiceParam } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType } from '../../view_model/network_view_model';
import { FocusNode } from '../../platform/focus_node';
import { TextEditingController } from '../../platform/text_editing_controller';
import { RouteNames } from '../../common/route_names';
import type { ViewModelDeps } from '../../view_model/view_model_deps';
import { CodeSendRecord, resendWaitSeconds } from './code_send_record';

export const phoneNumberLength = 11;

type SendCodeService = 'app.user.sendVerifyCode';

/** The number form: asks for an SMS code and opens the code page once it was sent. */
export class SendVerifyCodeViewModel extends QifengNetworkVM<SendCodeService> {
  readonly phoneFocusNode = this.own(new FocusNode());
  readonly phoneController: TextEditingController;

  private readonly _onFieldChange = () => this.updateView();

  private get _codeSends(): CodeSendRecord {
    return new CodeSendRecord(this.session.preferences);
  }

  constructor(storedPhone = '', deps?: ViewModelDeps) {
    super(deps);
    this.phoneController = this.own(new TextEditingController(storedPhone));
  }

  override get isUserAction(): boolean {
    return true;
  }

  override get serviceId(): SendCodeService {
    return 'app.user.sendVerifyCode';
  }

  override get loadingType(): LoadingType {
    return LoadingType.showClear;
  }

  get btnEnabled(): boolean {
    return this.phoneController.text.length === phoneNumberLength;
  }

  override initData(): void {
    this.phoneFocusNode.addListener(this._onFieldChange);
    this.phoneController.addListener(this._onFieldChange);
  }

  /**
   * "获取验证码". A code sent to this number less than a minute ago is still the one to type (and
   * the server would refuse another), so the code page opens again with what is left of the wait.
   */
  requestCode(): void {
    if (this.requestInFlight || !this.btnEnabled) return;
    const phone = this.phoneController.text;
    const secondsLeft = this._codeSends.secondsLeft(phone);
    if (secondsLeft > 0) this._openCodePage(phone, secondsLeft);
    else void this.startRequest();
  }

  /** Sends the number typed now; a start while the request runs sends nothing. */
  override startRequest(): Promise<void> {
    return this.run({ verifyCodeType: 'LOGIN', phone: this.phoneController.text });
  }

  override handleSuccessResponse(
    _model: ResponseModel<ServiceAnswer<SendCodeService>>,
    sent: ServiceParam<SendCodeService>,
  ): void {
    this._codeSends.remember(sent.phone);
    if (!this.context) return;
    Hud.success('发送验证码成功');
    this._openCodePage(sent.phone, resendWaitSeconds);
  }

  private _openCodePage(phone: string, secondsLeft: number): void {
    const context = this.context;
    if (!context) return;
    context.userInfo.setPhone(phone);
    void context.navigator.pushNamed(RouteNames.verifyCode, { arguments: { phone, secondsLeft } });
  }
}
