import { Hud } from '../../platform/hud';
import type { ServiceParam } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType } from '../../view_model/network_view_model';
import { FocusNode } from '../../platform/focus_node';
import { TextEditingController } from '../../platform/text_editing_controller';
import { verifyCodeRoute } from './account_routes';

export const phoneNumberLength = 11;

type SendCodeService = 'app.user.sendVerifyCode';

/** The number form: asks for an SMS code and opens the code page once it was sent. */
export class SendVerifyCodeViewModel extends QifengNetworkVM<SendCodeService> {
  readonly phoneFocusNode = this.own(new FocusNode());
  readonly phoneController: TextEditingController;
  /** The number the last request was sent for. */
  phone = '';

  private readonly _onFieldChange = () => this.updateView();

  constructor(storedPhone = '') {
    super();
    this.phoneController = this.own(new TextEditingController(storedPhone));
  }

  override get serviceId(): SendCodeService {
    return 'app.user.sendVerifyCode';
  }

  override get param(): ServiceParam<SendCodeService> {
    return { verifyCodeType: 'LOGIN', phone: this.phone };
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

  override startRequest(): Promise<void> {
    this.phone = this.phoneController.text;
    return super.startRequest();
  }

  override handleSuccessResponse(): void {
    const context = this.context;
    if (!context) return;
    Hud.success('发送验证码成功');
    context.userInfo.setPhone(this.phone);
    void context.navigator.push(verifyCodeRoute(this.phone));
  }
}
