/**
 * The "quidra" payment plug-in as the native side must speak it. Two methods, and a third the
 * browser's side adds:
 *
 * - "setPayConfig" with `{ url }`, the payment server's address; it may resolve with an optional
 *   text as `{ value }`, which the app ignores.
 * - "payOrder" with the payment order map below; it resolves once per call, when the payment has
 *   ended, with the result map: "code" as decimal text ("9000" paid, "6001" cancelled by the
 *   user, …) and an optional "message" shown unchanged on failure. Resolving without data (an
 *   empty object) means there is no result. Rejecting means the plug-in itself failed.
 * - "closePayment" without arguments: the app's session ended, so the payment under way (if any)
 *   ends at once, its "payOrder" resolving without data. A native side may lack it: there the
 *   payment app is in front and the app drops a result that comes for an ended session.
 */
export const quidraChannelName = 'quidra';
export const setPayConfigMethod = 'setPayConfig';
export const payOrderMethod = 'payOrder';
export const closePaymentMethod = 'closePayment';

// Type aliases, not interfaces, so that they pass as the channel's argument maps.
export type PayConfigMap = { url: string };

export type SetPayConfigResult = { value?: string | null };

/** A JSON object credential, handed over as a map of the same entries. */
export type CredentialMap = { readonly [key: string]: unknown };

/** What the plug-in is given to pay, in this order; "credential" only when it is text or an object. */
export type PayOrderMap = {
  channel: string | null;
  chargeNo: string | null;
  orderNo: string | null;
  credential?: string | CredentialMap;
  /** The phone's local time the order was handled, e.g. "2024年03月05日 14:07". */
  createDate: string;
};

export type PayResultMap = { code?: string; message?: string | null };

/** "code" of a paid order. */
export const paidResultCode = 9000;
/** "code" when the user cancels or closes the payment. */
export const cancelledResultCode = '6001';
/** "code" when a payment is asked for while another one is still open. */
export const repeatedResultCode = '6010';
/** "code" when it cannot be known whether the payment went through. */
export const unknownResultCode = '6004';

export interface QuidraPlugin {
  setPayConfig(options: PayConfigMap): Promise<SetPayConfigResult>;
  payOrder(options: PayOrderMap): Promise<PayResultMap>;
  closePayment(): Promise<PayResultMap>;
}
