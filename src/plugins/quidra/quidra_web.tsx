import { WebPlugin } from '@capacitor/core';
import { createRef } from 'react';
import { interceptBack } from '../../platform/back_button';
import { AppLook, withLookParameter } from '../../common/app_look';
import { withFocusReturn } from '../../platform/focus_return';
import { openModalLayer } from '../../platform/modal_layer';
import { cashierAddress, cashierResult, isCashierConfirming } from './cashier_address';
import { CashierOverlay } from './cashier_overlay';
import {
  cancelledResultCode,
  repeatedResultCode,
  unknownResultCode,
  type PayConfigMap,
  type PayOrderMap,
  type PayResultMap,
  type QuidraPlugin,
  type SetPayConfigResult,
} from './quidra_definitions';

/** How long a cashier closed while it confirms a payment waits for the payment server's answer. */
export const confirmationWaitMs = 30_000;

/** The result when the cashier's answer cannot be had: the money may or may not have gone. */
export const unknownResultMessage = '支付结果未知，请查看账单确认后再决定是否重新支付';

const noResult: PayResultMap = {};

interface OpenCashier {
  /** Ends the payment at once with the given result. */
  end(result: PayResultMap): void;
}

/**
 * The browser's side of "quidra": the payment server's cashier for the order, over the app. The
 * payment ends with the result the cashier reports, taken only from the cashier's own frame and
 * the payment server's origin. Closing the cashier (its button, Escape, the device's back) ends
 * it as cancelled, unless the cashier is confirming the payment: then the cashier stays, says so,
 * and the payment ends with the server's answer, or as unknown when that cannot be had.
 */
export class QuidraWeb extends WebPlugin implements QuidraPlugin {
  private _payServerUrl: string | undefined;
  private _open: OpenCashier | undefined;

  async setPayConfig(options: PayConfigMap): Promise<SetPayConfigResult> {
    this._payServerUrl = typeof options?.url === 'string' ? options.url : undefined;
    return {};
  }

  async payOrder(options: PayOrderMap): Promise<PayResultMap> {
    // One cashier at a time; a second order meanwhile is a repeated request.
    if (this._open) return { code: repeatedResultCode, message: null };
    if (!this._payServerUrl) throw new Error('the payment server is not configured');
    const address = cashierAddress(this._payServerUrl, options?.credential);
    if (!address) throw new Error('the order names no cashier of the payment server');
    return withFocusReturn(
      () =>
        new Promise<PayResultMap>((resolve) => {
          this._open = showCashier(address, options.orderNo ?? null, (result) => {
            this._open = undefined;
            resolve(result);
          });
        }),
    );
  }

  /** The session the payment was made in ended: the cashier goes at once, with no result. */
  async closePayment(): Promise<PayResultMap> {
    this._open?.end(noResult);
    return {};
  }
}

function showCashier(
  address: URL,
  orderNo: string | null,
  onEnd: (result: PayResultMap) => void,
): OpenCashier {
  const layer = openModalLayer();
  const frame = createRef<HTMLIFrameElement>();
  const src = withLookParameter(address.href, AppLook.shared.look);

  let finished = false;
  let confirming = false;
  let waiting = false;
  let framesLoaded = 0;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const render = () =>
    layer.render(
      <CashierOverlay
        src={src}
        frameRef={frame}
        waiting={waiting}
        onClose={close}
        onFrameLoad={frameLoaded}
      />,
    );

  const finish = (result: PayResultMap) => {
    if (finished) return;
    finished = true;
    clearTimeout(waitTimer);
    window.removeEventListener('message', onMessage);
    releaseBack();
    layer.close();
    onEnd(result);
  };
  const unknown = () => finish({ code: unknownResultCode, message: unknownResultMessage });

  // A payment that may have been taken is never reported as cancelled: the cashier waits.
  function close(): void {
    if (finished || waiting) return;
    if (!confirming) {
      finish({ code: cancelledResultCode, message: null });
      return;
    }
    waiting = true;
    waitTimer = setTimeout(unknown, confirmationWaitMs);
    render();
  }

  // A new document in the frame while a payment was being confirmed: its answer is lost.
  function frameLoaded(): void {
    framesLoaded += 1;
    if (framesLoaded > 1 && confirming) unknown();
  }

  function onMessage(event: MessageEvent): void {
    if (event.origin !== address.origin) return;
    if (!frame.current || event.source !== frame.current.contentWindow) return;
    if (isCashierConfirming(event.data, orderNo)) {
      confirming = true;
      return;
    }
    const result = cashierResult(event.data, orderNo);
    if (result) finish(result);
  }

  window.addEventListener('message', onMessage);
  const releaseBack = interceptBack(close);
  render();
  return { end: finish };
}
