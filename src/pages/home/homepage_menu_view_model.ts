import { eventBus, TabBarPageChangedEvent } from '../../common/events';
import type { HomeMenuParamModel } from '../../common/home_menu_param_model';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { Utils } from '../../common/utils';
import { readCurrentCard, readHomeMenu } from '../../network/answer_readers';
import { noBoundCardCode, type ResponseModel } from '../../network/response_model';
import { requestWithServiceId, type ServiceAnswer } from '../../network/services';
import type { Subscription } from '../../platform/event_bus';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType, RequestState } from '../../view_model/network_view_model';

type MenuService = 'app.medical.findMedicalMenuForApp';

const homeTab = 0;

/** The home menu from the server; it also keeps the current card fresh until one has come. */
export class HomepageMenuViewModel extends QifengNetworkVM<MenuService> {
  paramModel: HomeMenuParamModel | undefined;
  commonMenuList: readonly HomepageMenuModel[] = [];
  inMenuList: readonly HomepageMenuModel[] = [];
  outMenuList: readonly HomepageMenuModel[] = [];
  hasCurrentCard = false;
  tabChangedSubscription: Subscription | undefined;

  override get serviceId(): MenuService {
    return 'app.medical.findMedicalMenuForApp';
  }

  override get param(): { readonly version: '1' } {
    return { version: '1' };
  }

  override get loadingType(): LoadingType {
    return LoadingType.showClear;
  }

  override initData(): void {
    void this.startRequest();
    this.tabChangedSubscription = eventBus.on(TabBarPageChangedEvent).listen((event) => {
      // A menu that never came (the server was down at start) is asked for again when the home
      // tab is shown, so the services do not stay missing until the app is restarted.
      if (event.index === homeTab && !this.paramModel && this.requestState !== RequestState.loading)
        void this.startRequest();
      void this._updateUserInfo();
    });
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<MenuService>>): void {
    const menu = readHomeMenu(response.param);
    if (menu) {
      this.paramModel = menu;
      this.inMenuList = menu.inMenuList ?? [];
      this.outMenuList = menu.outMenuList ?? [];
      this.commonMenuList = menu.commonMenuList ?? [];
    }
    void this._updateUserInfo();
  }

  /** Asks for the current card, quietly, while none with an id has come. */
  async _updateUserInfo(): Promise<void> {
    if (this.hasCurrentCard) return;
    const sessionId = Utils.shared.sessionId;
    if (!sessionId) return;
    const answer = await requestWithServiceId('app.medicalCard.getCurrMedicalCard');
    // An answer for a session that has ended since, or for a menu that has gone, changes nothing.
    if (this.disposed || Utils.shared.sessionId !== sessionId) return;
    // No card bound: the one held (restored from the store, say) is not this account's.
    if (answer?.respCode === noBoundCardCode) {
      this.context?.userInfo.removeMedicalCard();
      return;
    }
    if (!answer?.isSuccess) return;
    const card = readCurrentCard(answer.param);
    if (!card) return;
    this.context?.userInfo.setMedicalCard(card);
    this.hasCurrentCard = card.cardId !== undefined;
  }

  override dispose(): void {
    this.tabChangedSubscription?.cancel();
    super.dispose();
  }
}
