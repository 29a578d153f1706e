import { WebPlugin } from '@capacitor/core';
import { createRef } from 'react';
import { interceptBack } from '../../platform/back_button';
import { AppLook, withLookParameter } from '../../common/app_look';
import { withFocusReturn } from '../../platform/focus_return';
import { openModalLayer } from '../../platform/modal_layer';
import { cashierAddress, cashierResult } from './cashier_address';
import { CashierOverlay } from './cashier_overlay';
import {
  cancelledResultCode,
  repeatedResultCode,
  type PayConfigMap,
  type PayOrderMap,
  type PayResultMap,
  type QuidraPlugin,
  type SetPayConfigResult,
} from './quidra_definitions';

/**
 * The browser's side of "quidra": the payment server's cashier for the order, over the app. The
 * payment ends with the result the cashier reports, taken only from the cashier's own frame and
 * the payment server's origin, or as cancelled when the user closes the cashier (its button or
 * the device's back).
 */
export class QuidraWeb extends WebPlugin implements QuidraPlugin {
  private _payServerUrl: string | undefined;
  private _paying = false;

  async setPayConfig(options: PayConfigMap): Promise<SetPayConfigResult> {
    this._payServerUrl = typeof options?.url === 'string' ? options.url : undefined;
    return {};
  }

  async payOrder(options: PayOrderMap): Promise<PayResultMap> {
    // One cashier at a time; a second order meanwhile is a repeated request.
    if (this._paying) return { code: repeatedResultCode, message: null };
    if (!this._payServerUrl) throw new Error('the payment server is not configured');
    const address = cashierAddress(this._payServerUrl, options?.credential);
    if (!address) throw new Error('the order names no cashier of the payment server');
    this._paying = true;
    try {
      return await withFocusReturn(() => showCashier(address, options.orderNo ?? null));
    } finally {
      this._paying = false;
    }
  }
}

function showCashier(address: URL, orderNo: string | null): Promise<PayResultMap> {
  return new Promise<PayResultMap>((resolve) => {
    const layer = openModalLayer();
    const frame = createRef<HTMLIFrameElement>();

    let finished = false;
    const finish = (result: PayResultMap) => {
      if (finished) return;
      finished = true;
      window.removeEventListener('message', onMessage);
      releaseBack();
      layer.close();
      resolve(result);
    };
    const close = () => finish({ code: cancelledResultCode, message: null });

    function onMessage(event: MessageEvent): void {
      if (event.origin !== address.origin) return;
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const result = cashierResult(event.data, orderNo);
      if (result) finish(result);
    }

    window.addEventListener('message', onMessage);
    const releaseBack = interceptBack(close);
    const src = withLookParameter(address.href, AppLook.shared.look);
    layer.render(<CashierOverlay src={src} frameRef={frame} onClose={close} />);
  });
}
