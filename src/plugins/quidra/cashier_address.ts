import { isJsonObject } from '../../common/json_object';
import type { PayResultMap } from './quidra_definitions';

/**
 * The payment server's cashier page for an order: the credential's "cashierPath" below the
 * server's address. A path that would lead anywhere else (another origin, above the server's
 * path, another scheme) gives no address, so an order can open nothing but this server's cashier.
 */
export function cashierAddress(payServerUrl: string, credential: unknown): URL | undefined {
  let server: URL;
  try {
    server = new URL(payServerUrl.endsWith('/') ? payServerUrl : `${payServerUrl}/`);
  } catch {
    return undefined;
  }
  if (server.protocol !== 'http:' && server.protocol !== 'https:') return undefined;
  if (!isJsonObject(credential)) return undefined;
  const path = credential['cashierPath'];
  if (typeof path !== 'string' || path === '') return undefined;
  let target: URL;
  try {
    target = new URL(path, server);
  } catch {
    return undefined;
  }
  if (target.origin !== server.origin || !target.pathname.startsWith(server.pathname)) {
    return undefined;
  }
  return target;
}

/**
 * The cashier's result message `{ source: 'quidra', orderNo, code, message }` for the order being
 * paid, as the plug-in's result map; anything else (another order, another sender's shape) is
 * no result.
 */
export function cashierResult(data: unknown, orderNo: string | null): PayResultMap | undefined {
  if (!isJsonObject(data) || data['source'] !== 'quidra') return undefined;
  if (orderNo !== null && data['orderNo'] !== orderNo) return undefined;
  const code = data['code'];
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  const message = data['message'];
  return { code: String(code), message: typeof message === 'string' ? message : null };
}

/**
 * Whether the cashier's message `{ source: 'quidra', orderNo, state: 'confirming' }` says that
 * the payment of this order has been sent to the payment server and its answer is awaited.
 */
export function isCashierConfirming(data: unknown, orderNo: string | null): boolean {
  if (!isJsonObject(data) || data['source'] !== 'quidra') return false;
  if (orderNo !== null && data['orderNo'] !== orderNo) return false;
  return data['state'] === 'confirming' && data['code'] === undefined;
}
