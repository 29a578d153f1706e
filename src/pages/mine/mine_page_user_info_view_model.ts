import { TabBarPageChangedEvent, _ReloadBalanceEvent } from '../../common/events';
import type { UserInfoModel } from '../../common/user_info_model';
import { readCurrentCard } from '../../network/answer_readers';
import { noBoundCardCode, type ResponseModel } from '../../network/response_model';
import { failureCodeOf, type ServiceFailure } from '../../network/service_result';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { mineHeaderTexts } from './mine_header_texts';
import { isSignedIn } from '../route_gate';
import { LoadingType } from '../../view_model/network_view_model';
import { OfflineCopyKeeper } from '../../view_model/offline_copy_keeper';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

/**
 * Compared with the index in TabBarPageChangedEvent; a change to tab 0, for example, starts no
 * fetch.
 */
const personalCentreTab = 1;

type CurrentCardService = 'app.medicalCard.getCurrMedicalCard';

/** Keeps the personal centre's current card fresh and tells the balances when it arrived. */
export class MinePageUserInfoViewModel extends QifengNetworkVM<CurrentCardService> {
  readonly offlineCopy = new OfflineCopyKeeper('currentCard', () => this.startIfLogin(), this.deps);

  override get loadingType(): LoadingType {
    return this.offlineCopy.refreshingByItself ? LoadingType.hide : LoadingType.showNone;
  }

  override get showErrorMessage(): boolean {
    return !this.offlineCopy.refreshingByItself;
  }

  constructor(
    private readonly userInfo: UserInfoModel,
    deps?: ViewModelDeps,
  ) {
    super(deps);
  }

  // A refresh asked for while one runs follows it, so the latest card or account wins.
  override get startWhileRunning(): 'ignore' | 'runAfter' {
    return 'runAfter';
  }

  override get serviceId(): CurrentCardService {
    return 'app.medicalCard.getCurrMedicalCard';
  }

  override initData(): void {
    this.listen(TabBarPageChangedEvent, (event) => {
      if (event.index === personalCentreTab) void this.startIfLogin();
    });
    void this.startIfLogin();
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<CurrentCardService>>): void {
    // An unreadable card leaves the current one in place.
    const card = readCurrentCard(response.param);
    if (!card) return;
    this.offlineCopy.keep(response.param);
    this.userInfo.setMedicalCard(card);
    this.fire(new _ReloadBalanceEvent());
  }

  /** No answer: the current card the server last named for this session; the balances try theirs. */
  override handleUnreachable(): boolean {
    const copy = this.offlineCopy.restore((value) => readCurrentCard(value) !== undefined);
    const card = copy && readCurrentCard(copy.value);
    if (card) this.userInfo.setMedicalCard(card);
    this.fire(new _ReloadBalanceEvent());
    return card !== undefined;
  }

  /**
   * An account without a card: the card held so far (restored from the store, say) is someone
   * else's or gone, so it goes, from the store too; the server's message says to bind one.
   */
  override handleFailureResponse(failure: ServiceFailure<ServiceAnswer<CurrentCardService>>): void {
    if (failureCodeOf(failure) === noBoundCardCode) this.userInfo.removeMedicalCard();
  }

  private get _headerTexts() {
    return mineHeaderTexts(
      isSignedIn(this.session.sessionId),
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
    this.offlineCopy.dispose();
    super.dispose();
  }
}
