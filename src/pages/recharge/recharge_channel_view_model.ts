import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType } from '../../view_model/network_view_model';
import type { ViewModelDeps } from '../../view_model/view_model_deps';
import { readChannelList, type RechargeChannelModel } from './recharge_channel_model';

type ChannelService = 'app.charge.chargeChannel';

/** The ways to pay, in server order; the first is chosen as soon as they arrive. */
export class RechargeChannelViewModel extends QifengNetworkVM<ChannelService> {
  channelList: RechargeChannelModel[] = [];
  private _channelIndex = 0;

  constructor(deps?: ViewModelDeps) {
    super(deps);
    // This one request names the app, not the platform, as its terminal type.
    this.requestParams.termType = 'APP';
  }

  override get serviceId(): ChannelService {
    return 'app.charge.chargeChannel';
  }

  override get loadingType(): LoadingType {
    return LoadingType.hide;
  }

  private _loaded = false;

  /** The channels are asked for once per page, when the section is first shown. */
  loadOnce(): void {
    if (this._loaded) return;
    this._loaded = true;
    void this.startRequest();
  }

  get channelIndex(): number {
    return this._channelIndex;
  }

  set channelIndex(index: number) {
    this._channelIndex = index;
    this.updateView();
  }

  get currentChannelId(): string | undefined {
    return this.channelList[this._channelIndex]?.channelId;
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<ChannelService>>): void {
    const channels = readChannelList(response.param);
    if (channels) this.channelList = channels;
  }
}
