import { paidResultCode, type PayResultMap } from '../../plugins/quidra/quidra_definitions';

/** The message shown for a result code when the plug-in gives none. */
const resultCodeMessages: Readonly<Record<number, string>> = {
  4000: '支付错误',
  6001: '用户中途取消',
  6002: '网络连接出错',
  6004: '未知错误',
  6010: '重复请求',
};
const otherCodeMessage = '未知错误';

/** Shown when the plug-in fails, or its result cannot be read. */
export const paymentFailedMessage = '支付失败，请稍后重试';

export type PaymentOutcome =
  | { readonly kind: 'paid' }
  | { readonly kind: 'notPaid'; readonly message: string }
  | { readonly kind: 'unreadable'; readonly message: string };

export function resultCodeMessage(code: number): string {
  return resultCodeMessages[code] ?? otherCodeMessage;
}

/**
 * What a result map means: "code" must be an integer in decimal text; a failure shows the
 * plug-in's own non-empty "message", else the table's text for the code.
 */
export function paymentOutcome(result: PayResultMap): PaymentOutcome {
  const code = result.code;
  if (typeof code !== 'string' || !/^\d+$/.test(code)) {
    return { kind: 'unreadable', message: paymentFailedMessage };
  }
  const value = Number.parseInt(code, 10);
  if (value === paidResultCode) return { kind: 'paid' };
  const message = result.message;
  return {
    kind: 'notPaid',
    message:
      typeof message === 'string' && message.trim() !== '' ? message : resultCodeMessage(value),
  };
}
