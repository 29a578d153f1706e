import { TabBarPageChangedEvent } from '../../common/events';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { readCardList } from '../../network/answer_readers';
import { unknownErrorMessage, type ResponseModel } from '../../network/response_model';
import { answerOf } from '../../network/service_result';
import type { ServiceAnswer } from '../../network/services';
import { Hud } from '../../platform/hud';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType, RequestState } from '../../view_model/network_view_model';
import { SingleFlight } from '../../view_model/single_flight';
import { RechargeCardInfoModel } from './recharge_card_info_model';
import type { RechargedCard } from './recharge_param_view_model';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

type BalanceService = 'app.patient.info' | 'app.patient.in.info';

const personalCentreTab = 1;

/** Shown in place of a balance the answer did not carry. */
export const missingBalanceText = '--';

/** What the balance card shows in views: the dialog of a discharged patient and the card sheet. */
export interface RechargeCardInfoPresenter {
  /** Tells a discharged patient that the in-patient deposit takes no payment; ends when closed. */
  showDischargedNotice(): Promise<void>;
  /** Lets the user pick one of the cards; the chosen index, or undefined when the sheet closed. */
  chooseCard(cards: readonly MedicalCardModel[], markedCardNo: string): Promise<number | undefined>;
}

/**
 * The balance of the current card on a recharge page: the outpatient account or the in-patient
 * deposit. The card is switched from here; the server's answer, not the choice, says which card
 * the number and balance belong to.
 */
export class RechargeCardInfoViewModel extends QifengNetworkVM<BalanceService> {
  cardInfo: RechargeCardInfoModel | undefined;
  /** The patient name of the card last switched to on this page. */
  switchedCardName: string | undefined;
  private readonly _api: BalanceService;
  private _medicalCardList: MedicalCardModel[] = [];
  // One sheet or switch at a time.
  private readonly _cardChoice = new SingleFlight();
  private _closing = false;

  constructor(
    readonly isInHospital: boolean,
    private readonly _presenter: RechargeCardInfoPresenter,
    deps?: ViewModelDeps,
  ) {
    super(deps);
    this._api = isInHospital ? 'app.patient.in.info' : 'app.patient.info';
  }

  override get serviceId(): BalanceService {
    return this._api;
  }

  private _quiet = false;

  override get loadingType(): LoadingType {
    return this._quiet ? LoadingType.hide : LoadingType.showClear;
  }

  /** A reload without the loading HUD, so a message shown just before stays its time. */
  reloadQuietly(): Promise<void> {
    this._quiet = true;
    try {
      return this.startRequest();
    } finally {
      this._quiet = false;
    }
  }

  // A reload after a switch makes the answer of a request sent before it stale.
  override get handlesLatestAnswerOnly(): boolean {
    return true;
  }

  private _loaded = false;

  /** The first balance request, when the card is first shown. */
  loadOnce(): void {
    if (this._loaded) return;
    this._loaded = true;
    void this.startRequest();
  }

  /** Every reload shows the placeholders until its answer. */
  override startRequest(): Promise<void> {
    const answered = super.startRequest();
    this.updateView();
    return answered;
  }

  override handleSuccessResponse(response: ResponseModel<ServiceAnswer<BalanceService>>): void {
    const info = RechargeCardInfoModel.fromJson(response.param);
    if (!info) return;
    this.cardInfo = info;
    this._followServerCard(info);
    if (this.isInHospital && !info.isInHospital) void this._endForDischargedPatient();
  }

  /** Placeholders while nothing is known: before the first answer and while reloading. */
  get showTempData(): boolean {
    return (
      this.cardInfo === undefined ||
      this.requestState === RequestState.init ||
      this.requestState === RequestState.loading
    );
  }

  get cardNo(): string | undefined {
    if (this.showTempData) return '*';
    return this.isInHospital ? this.cardInfo?.inPcode : this.cardInfo?.cardNo;
  }

  get cardBalance(): string {
    if (this.showTempData) return '0.00';
    const balance = this.isInHospital ? this.cardInfo?.depositFee : this.cardInfo?.outTreatBalance;
    return balance ?? missingBalanceText;
  }

  get card(): MedicalCardModel | undefined {
    return this.context?.userInfo.medicalCard;
  }

  get userName(): string | undefined {
    if (this.showTempData) return '*';
    const card = this.card;
    if (!card) return '*';
    return this.switchedCardName ?? card.name;
  }

  /** The card as the page shows it, with the answer's numbers; undefined while placeholders show. */
  get shownCard(): RechargedCard | undefined {
    if (this.showTempData) return undefined;
    return {
      name: this.userName,
      cardNo: this.cardInfo?.cardNo,
      inPcode: this.cardInfo?.inPcode,
    };
  }

  private _followedCardNo: string | undefined;
  private _followsCard = false;

  /**
   * The app's current card changed (another page or tab made another card the default): the
   * balance follows it as it follows a switch made here.
   */
  currentCardChanged(cardNo: string | undefined): void {
    const before = this._followedCardNo;
    this._followedCardNo = cardNo;
    if (!this._followsCard) {
      this._followsCard = true;
      return;
    }
    if (cardNo === undefined || cardNo === before || cardNo === this.cardInfo?.cardNo) return;
    // The name chosen here belonged to the card before. Quietly: a message saying why may be
    // on screen, and the card shows its placeholders meanwhile.
    this.switchedCardName = undefined;
    void this.reloadQuietly();
  }

  /** A tap on the balance card: the account's cards in a sheet, fetched on first use. */
  switchCardAction(): Promise<void> {
    return this._cardChoice.run(async () => {
      if (this.refuseWithoutNetwork()) return;
      if (this._medicalCardList.length === 0) {
        Hud.showLoading('clear', this.context?.route);
        const result = await this.callService('app.medicalCard.getMedicalCard');
        Hud.dismiss(this.context?.route);
        if (this.disposed || result.kind !== 'success') return;
        this._medicalCardList = readCardList(result.model.param) ?? [];
      }
      const cards = this._medicalCardList;
      if (cards.length === 0) return;
      const index = await this._presenter.chooseCard(cards, this.cardNo ?? '');
      const chosen = index === undefined ? undefined : cards[index];
      if (chosen && !this.disposed) await this._switch(chosen);
    });
  }

  /** Makes the chosen card the default on the server, then reloads what the server holds. */
  switchDefaultCard(card: MedicalCardModel): Promise<void> {
    return this._cardChoice.run(async () => {
      if (!this.refuseWithoutNetwork()) await this._switch(card);
    });
  }

  private async _switch(card: MedicalCardModel): Promise<void> {
    // Whatever the previous card's balance request still brings is no longer this page's.
    this.dropAnswersInFlight();
    Hud.showLoading('clear', this.context?.route);
    const result = await this.callService('app.medicalCard.switchMedicalCard', {
      id: card.id ?? '',
    });
    Hud.dismiss(this.context?.route);
    if (this.disposed) return;
    const switched = result.kind === 'success';
    // A refused switch keeps the card the server kept, and its name with it.
    if (switched) this.switchedCardName = card.name;
    const reloaded = this.startRequest();
    this.fire(new TabBarPageChangedEvent(personalCentreTab));
    if (switched) return;
    // Said once the reload is over, or its loading box would take the message's place at once.
    await reloaded;
    if (!this.disposed) Hud.error(answerOf(result)?.respMsg ?? unknownErrorMessage);
  }

  /**
   * The answer names the card the server holds as current. When that is not the app's current
   * card (changed on another device or page), the app fetches it again, so the name shown and the
   * order's card check follow the server.
   */
  private _followServerCard(info: RechargeCardInfoModel): void {
    const answered = info.cardNo;
    const current = this.card?.cardNo;
    if (!answered || !current || answered === current) return;
    this.fire(new TabBarPageChangedEvent(personalCentreTab));
  }

  private async _endForDischargedPatient(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    await this._presenter.showDischargedNotice();
    const context = this.context;
    if (context?.route) context.navigator.removeRoute(context.route);
  }
}
