import { ConstStrings } from '../../common/const_strings';
import { TabBarPageChangedEvent } from '../../common/events';
import type { MedicalCardModel } from '../../common/medical_card_model';
import { StringHelper } from '../../common/string_helper';
import { readCurrentCard } from '../../network/answer_readers';
import { unknownErrorMessage, type ResponseModel } from '../../network/response_model';
import { answerOf } from '../../network/service_result';
import type { ServiceAnswer, ServiceParam } from '../../network/services';
import { Hud } from '../../platform/hud';
import { hudMessageDurationMs } from '../../platform/hud_overlay_model';
import { Quidra } from '../../plugins/quidra/quidra';
import type { PayResultMap } from '../../plugins/quidra/quidra_definitions';
import { QifengNetworkVM } from '../../view_model/http/qifeng_network_vm';
import { LoadingType } from '../../view_model/network_view_model';
import { SingleFlight } from '../../view_model/single_flight';
import { decimalTextOf, isAtLeastOneCent, moneyText } from './recharge_amount';
import { RechargeParamModel } from './recharge_param_model';
import { paymentFailedMessage, paymentOutcome } from './recharge_result_codes';
import type { ViewModelDeps } from '../../view_model/view_model_deps';

type ChargeService = 'app.charge.charge';

const personalCentreTab = 1;

/** How long after a payment the personal centre is told to reload. */
export const balanceRefreshDelayMs = 1000;

export type QuidraFinishBlock = (result: PayResultMap) => void;

/** Asked with the checked amount (yuan, two decimals) before the order; false stops there. */
export type RechargeConfirmation = (money: string) => Promise<boolean>;

/** The card a recharge goes to: its patient, its number and, for the deposit, the stay. */
export interface RechargedCard {
  readonly name?: string;
  readonly cardNo?: string;
  readonly inPcode?: string;
}

/** The card the page shows the user; undefined while it shows none (placeholders). */
export type CardOnPage = () => RechargedCard | undefined;

const missingCardMessage = '获取卡信息异常，请重新登录';

/** Said when the current card is no longer the one the page showed: nothing is ordered. */
export function cardChangedMessage(card: RechargedCard): string {
  const name = StringHelper.protect(card.name, { placeholder: '*' });
  const number = StringHelper.protect(card.cardNo, { placeholder: '--' });
  return `当前就诊卡已变更为 ${name} ${number}，请核对后再充值`;
}

/**
 * "立即充值": checks the input, orders the recharge, pays it through the payment plug-in and
 * reports the result. One order at a time: a second press meanwhile does nothing.
 */
export class RechargeParamViewModel extends QifengNetworkVM<ChargeService> {
  /** The card the latest order credits, as the order answer or the check before it named it. */
  orderedCard: RechargedCard | undefined;
  /** The amount of the latest order placed (yuan, two decimals). */
  orderedMoney: string | undefined;
  // Told of the paid result of the order placed now.
  private _finishBlock: QuidraFinishBlock | undefined;
  private readonly _ordering = new SingleFlight();
  private _paying = false;
  private _sessionOfOrder: string | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * `reloadBalance` runs after every payment that did not end paid; it shows no HUD.
   * `cardOnPage` is the card the page shows, which the order must credit.
   */
  constructor(
    private readonly _reloadBalance: () => void,
    private readonly _cardOnPage: CardOnPage = () => undefined,
    deps?: ViewModelDeps,
  ) {
    super(deps);
  }

  override get isUserAction(): boolean {
    return true;
  }

  override get serviceId(): ChargeService {
    return 'app.charge.charge';
  }

  override get loadingType(): LoadingType {
    return LoadingType.showClear;
  }

  /**
   * `amount` in yuan, as the decimal text typed or as a number. Stops at the first failed check,
   * in this order: a current card with a number, a channel, at least 0.01 yuan; then at `confirm`
   * when it is given and answers false.
   */
  requestRechargeParam(
    amount: number | string,
    channelId: string | undefined,
    isInHospital: boolean,
    finishBlock: QuidraFinishBlock,
    confirm?: RechargeConfirmation,
  ): Promise<void> {
    return this._ordering.run(() =>
      this._order(amount, channelId, isInHospital, finishBlock, confirm),
    );
  }

  private async _order(
    amount: number | string,
    channelId: string | undefined,
    isInHospital: boolean,
    finishBlock: QuidraFinishBlock,
    confirm?: RechargeConfirmation,
  ): Promise<void> {
    const card = this.context?.userInfo.medicalCard;
    if (!card?.hasCardNo) {
      Hud.error(missingCardMessage);
      return;
    }
    if (!channelId) {
      Hud.error('请选择充值方式');
      return;
    }
    const amountText = typeof amount === 'number' ? decimalTextOf(amount) : amount;
    const money = isAtLeastOneCent(amountText) ? moneyText(amountText) : undefined;
    if (!money) {
      Hud.error('请输入充值金额');
      return;
    }
    // Before the confirmation: the order could not be sent.
    if (this.refuseWithoutNetwork()) return;
    const session = this.session.sessionId;
    if (confirm) {
      const confirmed = await confirm(money);
      // Left the page or the account while asked: nothing is ordered.
      if (!confirmed || this.disposed || this.session.sessionId !== session) return;
    }
    // The server credits its current card, which another page or device may have changed
    // since this page showed one: read it again, and order only for the card shown.
    const current = await this._readCurrentCard();
    if (this.disposed || this.session.sessionId !== session || !current) return;
    const shown = this._cardOnPage();
    this._followCurrentCard(current);
    if (shown?.cardNo !== undefined && shown.cardNo !== current.cardNo) {
      Hud.error(cardChangedMessage(current));
      return;
    }
    this.orderedCard = {
      name: current.name,
      cardNo: current.cardNo,
      inPcode: shown?.inPcode,
    };
    this._finishBlock = finishBlock;
    this._sessionOfOrder = this.session.sessionId;
    await this.run({ money, channel: channelId, chargeType: isInHospital ? '02' : '01' });
  }

  override async handleSuccessResponse(
    response: ResponseModel<ServiceAnswer<ChargeService>>,
    sent: ServiceParam<ChargeService>,
  ): Promise<void> {
    const order = RechargeParamModel.fromJson(response.param);
    this.orderedMoney = sent.money;
    if (!order) return;
    const checked = this.orderedCard;
    if (
      order.cardNo !== undefined &&
      checked?.cardNo !== undefined &&
      order.cardNo !== checked.cardNo
    ) {
      // Changed again between the check and the order: this order is left unpaid.
      Hud.error(cardChangedMessage(order));
      this.fire(new TabBarPageChangedEvent(personalCentreTab));
      return;
    }
    this.orderedCard = {
      name: order.name ?? checked?.name,
      cardNo: order.cardNo ?? checked?.cardNo,
      inPcode: order.inPcode ?? checked?.inPcode,
    };
    const payOrder = order.toPayOrderMap(new Date());
    void Quidra.setPayConfig({ url: ConstStrings.quidraUrl });
    let result: PayResultMap | undefined;
    this._paying = true;
    try {
      result = await Quidra.pay(payOrder);
    } catch (error) {
      console.error('payment plug-in failed', error);
      if (this._stillHere()) Hud.error(paymentFailedMessage);
      return;
    } finally {
      this._paying = false;
    }
    if (!result || !this._stillHere()) return;
    this._handlePaymentResult(result);
  }

  /** The server's current card, or undefined once a failure was shown. */
  private async _readCurrentCard(): Promise<MedicalCardModel | undefined> {
    Hud.showLoading('clear');
    const result = await this.callService('app.medicalCard.getCurrMedicalCard', undefined, {
      signal: this.cancelToken.signal,
    });
    Hud.dismiss();
    if (this.disposed) return undefined;
    if (result.kind !== 'success') {
      Hud.error(answerOf(result)?.respMsg ?? unknownErrorMessage);
      return undefined;
    }
    const card = readCurrentCard(result.model.param);
    if (!card?.hasCardNo) {
      Hud.error(missingCardMessage);
      return undefined;
    }
    return card;
  }

  // The app's current card follows the server's, and the page with it.
  private _followCurrentCard(card: MedicalCardModel): void {
    const userInfo = this.context?.userInfo;
    if (userInfo && userInfo.medicalCard?.cardNo !== card.cardNo) userInfo.setMedicalCard(card);
  }

  private _handlePaymentResult(result: PayResultMap): void {
    const outcome = paymentOutcome(result);
    if (outcome.kind === 'paid') {
      this._finishBlock?.(result);
      this._later(
        () => this.fire(new TabBarPageChangedEvent(personalCentreTab)),
        balanceRefreshDelayMs,
      );
      return;
    }
    Hud.error(outcome.message);
    // Money may have been taken even so (a network error, an unknown state): show what the
    // server holds, so the user does not pay twice on an old balance. Quietly, and the personal
    // centre once the message has had its time, so no loading indicator replaces it.
    this._reloadBalance();
    this._later(
      () => this.fire(new TabBarPageChangedEvent(personalCentreTab)),
      hudMessageDurationMs,
    );
  }

  // A result for a page that was left, or a session that ended meanwhile, acts on nothing.
  private _stillHere(): boolean {
    return !this.disposed && this.session.sessionId === this._sessionOfOrder;
  }

  private _later(action: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, delayMs);
    this._timers.add(timer);
  }

  override dispose(): void {
    // The page goes with its session: so does the cashier, whose result nobody would see.
    if (this._paying) void Quidra.closePayment();
    // The personal centre is still told of a payment that succeeded just before leaving.
    for (const timer of this._timers) {
      clearTimeout(timer);
      this.fire(new TabBarPageChangedEvent(personalCentreTab));
    }
    this._timers.clear();
    super.dispose();
  }
}
