import type { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import { readHealthInfoList } from '../../network/answer_readers';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';

type HealthInfoService = 'app.medical.findHealthInfo';

/** The health articles of the home page, in the server's order. */
export class HomepageHealthInfoViewModel extends QifengNetworkVM<HealthInfoService> {
  list: readonly HomepageHealthInfoModel[] = [];

  override get serviceId(): HealthInfoService {
    return 'app.medical.findHealthInfo';
  }

  override initData(): void {
    void this.startRequest();
  }

  /** Anything but a list leaves the articles as they were. */
  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<HealthInfoService>>): void {
    const articles = readHealthInfoList(response.param);
    if (articles) this.list = articles;
  }
}
