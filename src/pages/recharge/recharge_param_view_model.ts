import { ConstStrings } from '../../common/const_strings';
import { eventBus, TabBarPageChangedEvent } from '../../common/events';
import { Utils } from '../../common/utils';
import type { ResponseModel } from '../../network/response_model';
import type { ServiceAnswer } from '../../network/services';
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

type ChargeService = 'app.charge.charge';

const personalCentreTab = 1;

/** How long after a payment the personal centre is told to reload. */
export const balanceRefreshDelayMs = 1000;

export type QuidraFinishBlock = (result: PayResultMap) => void;

/** Asked with the checked amount (yuan, two decimals) before the order; false stops there. */
export type RechargeConfirmation = (money: string) => Promise<boolean>;

/**
 * "立即充值": checks the input, orders the recharge, pays it through the payment plug-in and
 * reports the result. One order at a time: a second press meanwhile does nothing.
 */
export class RechargeParamViewModel extends QifengNetworkVM<ChargeService> {
  money: string | undefined;
  channel: string | undefined;
  chargeType: string | undefined;
  quidraFinishBlock: QuidraFinishBlock | undefined;
  private readonly _ordering = new SingleFlight();
  private _sessionOfOrder: string | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** `reloadBalance` runs after every payment that did not end paid; it shows no HUD. */
  constructor(private readonly _reloadBalance: () => void) {
    super();
  }

  override get isUserAction(): boolean {
    return true;
  }

  override get serviceId(): ChargeService {
    return 'app.charge.charge';
  }

  override get param() {
    return {
      money: this.money ?? '',
      channel: this.channel ?? '',
      chargeType: this.chargeType ?? '',
    };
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
      Hud.error('获取卡信息异常，请重新登录');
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
    if (confirm) {
      const session = Utils.shared.sessionId;
      const confirmed = await confirm(money);
      // Left the page or the account while asked: nothing is ordered.
      if (!confirmed || this.disposed || Utils.shared.sessionId !== session) return;
    }
    this.money = money;
    this.channel = channelId;
    this.chargeType = isInHospital ? '02' : '01';
    this.quidraFinishBlock = finishBlock;
    this._sessionOfOrder = Utils.shared.sessionId;
    await this.startRequest();
  }

  override async handleSuccessResponse(
    response: ResponseModel<ServiceAnswer<ChargeService>>,
  ): Promise<void> {
    const order = RechargeParamModel.fromJson(response.param);
    if (!order) return;
    const payOrder = order.toPayOrderMap(new Date());
    void Quidra.setPayConfig({ url: ConstStrings.quidraUrl });
    let result: PayResultMap | undefined;
    try {
      result = await Quidra.pay(payOrder);
    } catch (error) {
      console.error('payment plug-in failed', error);
      if (this._stillHere()) Hud.error(paymentFailedMessage);
      return;
    }
    if (!result || !this._stillHere()) return;
    this._handlePaymentResult(result);
  }

  private _handlePaymentResult(result: PayResultMap): void {
    const outcome = paymentOutcome(result);
    if (outcome.kind === 'paid') {
      this.quidraFinishBlock?.(result);
      this._later(
        () => eventBus.fire(new TabBarPageChangedEvent(personalCentreTab)),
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
      () => eventBus.fire(new TabBarPageChangedEvent(personalCentreTab)),
      hudMessageDurationMs,
    );
  }

  // A result for a page that was left, or a session that ended meanwhile, acts on nothing.
  private _stillHere(): boolean {
    return !this.disposed && Utils.shared.sessionId === this._sessionOfOrder;
  }

  private _later(action: () => void, delayMs: number): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, delayMs);
    this._timers.add(timer);
  }

  override dispose(): void {
    // The personal centre is still told of a payment that succeeded just before leaving.
    for (const timer of this._timers) {
      clearTimeout(timer);
      eventBus.fire(new TabBarPageChangedEvent(personalCentreTab));
    }
    this._timers.clear();
    super.dispose();
  }
}
