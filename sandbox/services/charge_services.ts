/*
 * Lists the payment channels and places top-up orders for the account's current card. An order
 * request passes a chain of refusals (amount, channel, type, then the card and, for type 02, the
 * stay), and deps.orders creates the order only when none has thrown, so a refused request leaves
 * no order behind. Amounts stay in cents up to the order and turn back into yuan text only for
 * messages and the answer.
 */
import type { Database } from 'better-sqlite3';
import { textParam } from '../api/params';
import { ResponseCode } from '../api/response_codes';
import { ServiceError } from '../api/service_error';
import type { ServiceDefinition } from '../api/service_context';
import { withOrigin } from '../db/seed';
import { centsToYuan, yuanToCents } from '../format';
import type { ChargeType } from '../payments/orders';
import { activeAdmission } from './admissions';
import { currentBoundCard } from './card_records';

/** The largest single top-up the hospital takes, in cents. */
export const maxChargeCents = 5_000_000;

interface ChannelRow {
  channel_id: string;
  channel_name: string;
  icon_url: string;
}

function channels(db: Database): ChannelRow[] {
  return db
    .prepare('SELECT channel_id, channel_name, icon_url FROM channels ORDER BY sort')
    .all() as ChannelRow[];
}

export const chargeChannel: ServiceDefinition = {
  session: 'none',
  handle: ({ deps, origin }) =>
    channels(deps.db).map((row) => ({
      channelId: row.channel_id,
      channelName: row.channel_name,
      iconUrl: withOrigin(row.icon_url, origin),
    })),
};

/**
 * Builds the error without throwing it: callers write the throw themselves, which lets the
 * compiler narrow amountCents and chargeType after the checks.
 */
const refuse = (message: string): ServiceError =>
  new ServiceError(ResponseCode.chargeRefused, message);

export const charge: ServiceDefinition = {
  session: 'required',
  handle: ({ deps, param, userId }) => {
    const amountCents = yuanToCents(textParam(param, 'money', { required: true }));
    if (amountCents === undefined || amountCents < 1) throw refuse('充值金额不正确');
    // The limit itself passes: 50000.00 yuan is 5000000 cents, and one cent more is refused.
    if (amountCents > maxChargeCents)
      throw refuse(`单笔充值金额不能超过${centsToYuan(maxChargeCents)}元`);
    const channel = textParam(param, 'channel', { required: true });
    // Searches the same list that chargeChannel answers, so an offered channel is an accepted one.
    const channelRow = channels(deps.db).find((row) => row.channel_id === channel);
    if (!channelRow) throw refuse('不支持的支付方式');
    const chargeType = textParam(param, 'chargeType', { required: true });
    if (chargeType !== '01' && chargeType !== '02') throw refuse('充值类型不正确');

    const card = currentBoundCard(deps.db, userId);
    let inPcode: string | null = null;
    // Type 02 needs an active stay; type 01 leaves inPcode null, and the answer then has no
    // inPcode key.
    if (chargeType === '02') {
      const stay = activeAdmission(deps.db, card.patient_id);
      if (!stay) throw new ServiceError(ResponseCode.notInHospital, '您已出院，无法进行住院充值');
      inPcode = stay.in_pcode;
    }
    const order = deps.orders.create({
      userId,
      cardNo: card.card_no,
      chargeType: chargeType satisfies ChargeType,
      inPcode,
      channel,
      amountCents,
    });
    // Escapes both values for the relative cashierPath below.
    const query = new URLSearchParams({ orderNo: order.order_no, payToken: order.pay_token });
    return {
      channel,
      chargeNo: order.charge_no,
      orderNo: order.order_no,
      // The card the order credits (the current one now), so the app names what it charged.
      cardNo: card.card_no,
      name: card.name,
      ...(inPcode ? { inPcode } : {}),
      credential: {
        orderNo: order.order_no,
        payToken: order.pay_token,
        amount: centsToYuan(amountCents),
        subject: chargeType === '02' ? '住院预交金充值' : '门诊账户充值',
        channel,
        channelName: channelRow.channel_name,
        cashierPath: `cashier?${query.toString()}`,
      },
    };
  },
};
