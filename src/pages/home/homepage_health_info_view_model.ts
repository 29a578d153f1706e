import type { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import { readHealthInfoList } from '../../network/answer_readers';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType, RequestState } from '../../view_model/network_view_model';
import { OfflineCopyKeeper } from '../../view_model/offline_copy_keeper';
import { TabBarPageChangedEvent } from '../../common/events';

type HealthInfoService = 'app.medical.findHealthInfo';

const homeTab = 0;

/** The health articles of the home page, in the server's order. */
export class HomepageHealthInfoViewModel extends QifengNetworkVM<HealthInfoService> {
  list: readonly HomepageHealthInfoModel[] = [];

  override get serviceId(): HealthInfoService {
    return 'app.medical.findHealthInfo';
  }

  private _loaded = false;
  readonly offlineCopy = new OfflineCopyKeeper('healthInfo', () => this.startRequest(), this.deps);

  override get loadingType(): LoadingType {
    return this.offlineCopy.refreshingByItself ? LoadingType.hide : LoadingType.showNone;
  }

  override get showErrorMessage(): boolean {
    return !this.offlineCopy.refreshingByItself;
  }

  override initData(): void {
    void this.startRequest();
    // Articles that never came are asked for again when the home tab is shown.
    this.listen(TabBarPageChangedEvent, (event) => {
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
    this.offlineCopy.keep(response.param);
  }

  /** No answer: the articles last sent to this session, if they were kept. */
  override handleUnreachable(): boolean {
    const copy = this.offlineCopy.restore((value) => readHealthInfoList(value) !== undefined);
    const articles = copy && readHealthInfoList(copy.value);
    if (!articles) return false;
    if (!this._loaded || this.offlineCopy.staleSince !== undefined) this.list = articles;
    return true;
  }

  override dispose(): void {
    this.offlineCopy.dispose();
    super.dispose();
  }
}
