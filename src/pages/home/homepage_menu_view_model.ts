import { TabBarPageChangedEvent } from '../../common/events';
import type { HomeMenuParamModel } from '../../common/home_menu_param_model';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { readCurrentCard, readHomeMenu } from '../../network/answer_readers';
import { noBoundCardCode, type ResponseModel } from '../../network/response_model';
import { answerOf } from '../../network/service_result';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType, RequestState } from '../../view_model/network_view_model';
import { OfflineCopyKeeper } from '../../view_model/offline_copy_keeper';

type MenuService = 'app.medical.findMedicalMenuForApp';

const homeTab = 0;

/** The home menu from the server; it also keeps the current card fresh until one has come. */
export class HomepageMenuViewModel extends QifengNetworkVM<MenuService> {
  paramModel: HomeMenuParamModel | undefined;
  commonMenuList: readonly HomepageMenuModel[] = [];
  inMenuList: readonly HomepageMenuModel[] = [];
  outMenuList: readonly HomepageMenuModel[] = [];
  hasCurrentCard = false;
  readonly offlineCopy = new OfflineCopyKeeper('homeMenu', () => this.startRequest(), this.deps);
  readonly offlineCard = new OfflineCopyKeeper(
    'currentCard',
    () => this._updateUserInfo(),
    this.deps,
  );

  override get serviceId(): MenuService {
    return 'app.medical.findMedicalMenuForApp';
  }

  override get param(): { readonly version: '1' } {
    return { version: '1' };
  }

  override get loadingType(): LoadingType {
    return this.offlineCopy.refreshingByItself ? LoadingType.hide : LoadingType.showClear;
  }

  override get showErrorMessage(): boolean {
    return !this.offlineCopy.refreshingByItself;
  }

  override initData(): void {
    void this.startRequest();
    this.listen(TabBarPageChangedEvent, (event) => {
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
      this._show(menu);
      this.offlineCopy.keep(response.param);
    }
    void this._updateUserInfo();
  }

  /** No answer: the menu last sent to this session, if it was kept and none has come since. */
  override handleUnreachable(): boolean {
    const copy = this.offlineCopy.restore((value) => readHomeMenu(value) !== undefined);
    const menu = copy && readHomeMenu(copy.value);
    if (!menu) return false;
    if (!this.paramModel || this.offlineCopy.staleSince !== undefined) this._show(menu);
    return true;
  }

  private _show(menu: HomeMenuParamModel): void {
    this.paramModel = menu;
    this.inMenuList = menu.inMenuList ?? [];
    this.outMenuList = menu.outMenuList ?? [];
    this.commonMenuList = menu.commonMenuList ?? [];
  }

  /** Asks for the current card, quietly, while none with an id has come. */
  async _updateUserInfo(): Promise<void> {
    if (this.hasCurrentCard) return;
    const sessionId = this.session.sessionId;
    if (!sessionId) return;
    const result = await this.callService('app.medicalCard.getCurrMedicalCard');
    // An answer for a session that has ended since, or for a menu that has gone, changes nothing.
    if (this.disposed || this.session.sessionId !== sessionId) return;
    if (result.kind === 'unreachable') {
      this._showKeptCard();
      return;
    }
    // No card bound: the one held (restored from the store, say) is not this account's.
    if (answerOf(result)?.respCode === noBoundCardCode) {
      this.context?.userInfo.removeMedicalCard();
      return;
    }
    if (result.kind !== 'success') return;
    const card = readCurrentCard(result.model.param);
    if (!card) return;
    this.offlineCard.keep(result.model.param);
    this.context?.userInfo.setMedicalCard(card);
    this.hasCurrentCard = card.cardId !== undefined;
  }

  /** The current card the server last named for this session, while none has come in this run. */
  private _showKeptCard(): void {
    const copy = this.offlineCard.restore((value) => readCurrentCard(value) !== undefined);
    const card = copy && readCurrentCard(copy.value);
    if (card && !this.hasCurrentCard) this.context?.userInfo.setMedicalCard(card);
  }

  override dispose(): void {
    this.offlineCopy.dispose();
    this.offlineCard.dispose();
    super.dispose();
  }
}
