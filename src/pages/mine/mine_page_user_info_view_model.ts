import { eventBus, TabBarPageChangedEvent, _ReloadBalanceEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import type { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import type { ResponseModel } from '../../network/response_model';
import type { Subscription } from '../../platform/event_bus';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { mineHeaderTexts } from './mine_header_texts';
import { isSignedIn } from '../route_gate';

const personalCentreTab = 1;

/** Keeps the personal centre's current card fresh and tells the balances when it arrived. */
export class MinePageUserInfoViewModel extends QifengNetworkVM {
  tabChangedSubscription?: Subscription;

  constructor(private readonly userInfo: UserInfoModel) {
    super();
  }

  override get serviceId(): string {
    return 'app.medicalCard.getCurrMedicalCard';
  }

  override initData(): void {
    this.tabChangedSubscription = eventBus.on(TabBarPageChangedEvent).listen((event) => {
      if (event.index === personalCentreTab) this.startIfLogin();
    });
    this.startIfLogin();
  }

  override handleSuccessResponse(response: ResponseModel): void {
    const payload: unknown = response.param;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return;
    let card: MedicalCardModel;
    try {
      card = MedicalCardModel.fromJson(payload);
    } catch (error) {
      // An undecodable card leaves the current one in place.
      console.warn('current card not readable', error);
      return;
    }
    this.userInfo.setMedicalCard(card);
    eventBus.fire(new _ReloadBalanceEvent());
  }

  private get _headerTexts() {
    return mineHeaderTexts(
      isSignedIn(Utils.shared.sessionId),
      this.userInfo.medicalCard,
      this.userInfo.phone,
    );
  }

  get username(): string {
    return this._headerTexts.username;
  }

  get desc(): string {
    return this._headerTexts.desc;
  }

  get userImageName(): string {
    return this._headerTexts.userImageName;
  }

  override dispose(): void {
    this.tabChangedSubscription?.cancel();
    super.dispose();
  }
}
