import type { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import { readHealthInfoList } from '../../network/answer_readers';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { RequestState } from '../../view_model/network_view_model';
import { eventBus, TabBarPageChangedEvent } from '../../common/events';
import type { Subscription } from '../../platform/event_bus';

type HealthInfoService = 'app.medical.findHealthInfo';

const homeTab = 0;

/** The health articles of the home page, in the server's order. */
export class HomepageHealthInfoViewModel extends QifengNetworkVM<HealthInfoService> {
  list: readonly HomepageHealthInfoModel[] = [];

  override get serviceId(): HealthInfoService {
    return 'app.medical.findHealthInfo';
  }

  private _loaded = false;
  private _tabChanged: Subscription | undefined;

  override initData(): void {
    void this.startRequest();
    // Articles that never came are asked for again when the home tab is shown.
    this._tabChanged = eventBus.on(TabBarPageChangedEvent).listen((event) => {
      if (event.index === homeTab && !this._loaded && this.requestState !== RequestState.loading)
        void this.startRequest();
    });
  }

  /** Anything but a list leaves the articles as they were. */
  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<HealthInfoService>>): void {
    const articles = readHealthInfoList(response.param);
    if (!articles) return;
    this.list = articles;
    this._loaded = true;
  }

  override dispose(): void {
    this._tabChanged?.cancel();
    super.dispose();
  }
}
