import type { FastifyInstance, FastifyReply } from 'fastify';
import { isJsonObject } from '../api/envelope';
import { centsToYuan, dateTimeText } from '../format';
import { cashierPolicy, withPagePolicy } from '../http/page_policies';
import { publicDirs } from '../http/public_dirs';
import type { ServedOrigins } from '../http/served_origins';
import { sendStaticFile } from '../http/static_files';
import type { OrderRow, Orders, SettleOutcome } from './orders';

export const payServicePath = '/quidra-web';

/**
 * The payment server's cashier. The app's payment plug-in opens
 * `<payment server>/` + the credential's "cashierPath" (`cashier?orderNo=…&payToken=…`); the
 * page shows the order, and the user confirms or cancels it. The page then posts
 * `{ source: 'quidra', orderNo, code, message }` to its parent and opener windows, with the
 * plug-in's result codes: "9000" paid, "6001" cancelled by the user, "4000" refused.
 */

interface OrderCall {
  orderNo: string;
  payToken: string;
}

function readOrderCall(body: unknown): OrderCall | undefined {
  if (!isJsonObject(body)) return undefined;
  const { orderNo, payToken } = body;
  return typeof orderNo === 'string' && typeof payToken === 'string'
    ? { orderNo, payToken }
    : undefined;
}

// The account a payment goes to, as payment pages name one: by the last digits of its number.
function accountText(order: OrderRow): string {
  const inPatient = order.charge_type === '02' && order.in_pcode;
  const number = inPatient ? order.in_pcode! : order.card_no;
  return `${inPatient ? '住院号' : '就诊卡'}尾号${number.slice(-4)}`;
}

function orderView(order: OrderRow): Record<string, string> {
  return {
    orderNo: order.order_no,
    chargeNo: order.charge_no,
    amount: centsToYuan(order.amount_cents),
    subject: order.charge_type === '02' ? '住院预交金充值' : '门诊账户充值',
    account: accountText(order),
    channel: order.channel,
    state: order.state,
    createdTime: dateTimeText(new Date(order.created_at)),
  };
}

const settleAnswers: Record<
  SettleOutcome['outcome'],
  { status: number; code: string; message: string }
> = {
  paid: { status: 200, code: '9000', message: '支付成功' },
  // Paying twice changes nothing; the order stays paid, so the answer stays the same.
  alreadyPaid: { status: 200, code: '9000', message: '订单已支付' },
  cancelled: { status: 200, code: '6001', message: '用户中途取消' },
  alreadyCancelled: { status: 200, code: '6001', message: '订单已取消' },
  refusedPaid: { status: 409, code: '4000', message: '订单已支付，无法取消' },
  refusedCancelled: { status: 409, code: '4000', message: '订单已取消，无法支付' },
  refusedDischarged: {
    status: 409,
    code: '4000',
    message: '您已出院，无法进行住院充值，本次未扣款',
  },
  notFound: { status: 404, code: '4000', message: '订单不存在' },
};

function sendSettled(reply: FastifyReply, result: SettleOutcome): FastifyReply {
  const { status, code, message } = settleAnswers[result.outcome];
  const order = 'order' in result ? orderView(result.order) : undefined;
  return reply.code(status).send({ code, message, ...(order ? { order } : {}) });
}

const badCall = (reply: FastifyReply): FastifyReply =>
  reply.code(400).send({ code: '4000', message: '请求格式错误：需要orderNo和payToken' });

/** The cashier's routes; registered on the payment port and, for tests on free ports, beside the app. */
export function registerPayRoutes(
  app: FastifyInstance,
  orders: Orders,
  origins: ServedOrigins,
): void {
  app.get(`${payServicePath}/cashier`, async (request, reply) => {
    const policy = cashierPolicy(origins.appOriginFor(request));
    if (!(await sendStaticFile(withPagePolicy(reply, policy), publicDirs.cashier, 'cashier.html')))
      return reply.code(500).send('页面缺失');
    return reply;
  });
  app.get<{ Params: { '*': string } }>(`${payServicePath}/static/*`, async (request, reply) => {
    if (await sendStaticFile(reply, publicDirs.cashier, request.params['*'])) return reply;
    return reply.code(404).send({ code: '4000', message: '文件不存在' });
  });
  app.post(`${payServicePath}/api/order`, async (request, reply) => {
    const call = readOrderCall(request.body);
    if (!call) return badCall(reply);
    const order = orders.find(call.orderNo, call.payToken);
    if (!order) return reply.code(404).send({ code: '4000', message: '订单不存在' });
    return reply.send({ code: '0', message: '', order: orderView(order) });
  });
  app.post(`${payServicePath}/api/confirm`, async (request, reply) => {
    const call = readOrderCall(request.body);
    return call ? sendSettled(reply, orders.confirm(call.orderNo, call.payToken)) : badCall(reply);
  });
  app.post(`${payServicePath}/api/cancel`, async (request, reply) => {
    const call = readOrderCall(request.body);
    return call ? sendSettled(reply, orders.cancel(call.orderNo, call.payToken)) : badCall(reply);
  });
}
