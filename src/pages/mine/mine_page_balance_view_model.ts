import { LoginEvent, RequestLogoutEvent, _ReloadBalanceEvent } from '../../common/events';
import type { MedicalCardModel } from '../../common/medical_card_model';
import type { UserInfoModel } from '../../common/user_info_model';
import { readPatientInfo } from '../../network/answer_readers';
import { noBoundCardCode, type ResponseModel } from '../../network/response_model';
import { failureCodeOf, type ServiceFailure } from '../../network/service_result';
import type { ServiceAnswer } from '../../network/services';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType } from '../../view_model/network_view_model';
import { OfflineCopyKeeper } from '../../view_model/offline_copy_keeper';
import type { ViewModelDeps } from '../../view_model/view_model_deps';
import { noBalanceText } from './balance_text';

interface KeptBalances {
  readonly cardNo: string | undefined;
  readonly outTreatBalance: string;
  readonly inTreatBalance: string;
}

const isKeptBalances = (value: unknown): value is KeptBalances => {
  const kept = value as Partial<KeptBalances> | null;
  return (
    typeof kept?.outTreatBalance === 'string' &&
    typeof kept.inTreatBalance === 'string' &&
    (kept.cardNo === undefined || typeof kept.cardNo === 'string')
  );
};

type BalanceService = 'app.patient.info';

/**
 * The current card's outpatient balance and in-patient deposit. Whenever the account may have
 * changed (a sign-in, the session ended, the card removed or replaced by another) the balances
 * fall back to "---", so one patient's money never shows under another patient's card.
 */
export class MinePageBalanceViewModel extends QifengNetworkVM<BalanceService> {
  outTreatBalance = noBalanceText;
  inTreatBalance = noBalanceText;
  private _heldCard: MedicalCardModel | undefined;
  readonly offlineCopy = new OfflineCopyKeeper('balances', async () => this._reload(), this.deps);

  /** The balances shown are the device's copy: they may have changed since. */
  get balancesMayBeStale(): boolean {
    return this.offlineCopy.staleSince !== undefined;
  }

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

  override get serviceId(): BalanceService {
    return 'app.patient.info';
  }

  override initData(): void {
    this._heldCard = this.userInfo.medicalCard;
    this.userInfo.addListener(this._onUserInfoChanged);
    this.listen(LoginEvent, () => {
      this._resetBalances();
      this._reload();
    });
    this.listen(_ReloadBalanceEvent, () => this._reload());
    this.listen(RequestLogoutEvent, () => this._resetBalances());
  }

  /**
   * Balances belong to a current card and show "---" without one, so without one nothing is
   * asked: the server would only answer that no card is bound, over whatever the user sees.
   */
  private _reload(): void {
    if (this.userInfo.medicalCard) void this.startIfLogin();
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<BalanceService>>): void {
    const info = readPatientInfo(response.param);
    if (!info || !this._belongsToCurrentCard(info.cardNo)) return;
    this.outTreatBalance = info.outTreatBalance ?? noBalanceText;
    this.inTreatBalance = info.inTreatBalance ?? noBalanceText;
    const kept: KeptBalances = {
      cardNo: info.cardNo ?? this.userInfo.medicalCard?.cardNo,
      outTreatBalance: this.outTreatBalance,
      inTreatBalance: this.inTreatBalance,
    };
    this.offlineCopy.keep(kept);
  }

  /** No answer: the balances last sent for this card in this session, marked as possibly old. */
  override handleUnreachable(): boolean {
    const kept = this.offlineCopy.restore(
      (value) => isKeptBalances(value) && this._belongsToCurrentCard(value.cardNo),
    )?.value;
    if (!isKeptBalances(kept)) return false;
    this.outTreatBalance = kept.outTreatBalance;
    this.inTreatBalance = kept.inTreatBalance;
    return true;
  }

  // No card bound: the one held (restored from the store, say) is not this account's.
  override handleFailureResponse(failure: ServiceFailure<ServiceAnswer<BalanceService>>): void {
    if (failureCodeOf(failure) === noBoundCardCode) this.userInfo.removeMedicalCard();
  }

  /**
   * An answer that arrives after the account changed (a slow request of the previous user, or of
   * the previous default card) names another card; it must not fill in the balances.
   */
  private _belongsToCurrentCard(answerCardNo: string | undefined): boolean {
    const card = this.userInfo.medicalCard;
    if (!card) return false;
    if (answerCardNo === undefined || !card.hasCardNo) return true;
    return answerCardNo === card.cardNo;
  }

  // A removed card, or another card in its place, takes its balances with it.
  private readonly _onUserInfoChanged = (): void => {
    const card = this.userInfo.medicalCard;
    if (this._heldCard && this._heldCard.cardNo !== card?.cardNo) this._resetBalances();
    this._heldCard = card;
  };

  private _resetBalances(): void {
    this.offlineCopy.forget();
    if (this.outTreatBalance === noBalanceText && this.inTreatBalance === noBalanceText) return;
    this.outTreatBalance = noBalanceText;
    this.inTreatBalance = noBalanceText;
    this.updateView();
  }

  override dispose(): void {
    this.offlineCopy.dispose();
    this.userInfo.removeListener(this._onUserInfoChanged);
    super.dispose();
  }
}
