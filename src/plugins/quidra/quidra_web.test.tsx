/*
 * Drives the browser side of the payment plug-in: an order opens the cashier frame, and a message
 * dispatched on the window or a click on the close button settles the promise. The plug-in keeps
 * the server's address and the open-payment flag per instance, so most tests build a fresh
 * `QuidraWeb` and configure it before they pay. The last test goes through the static `Quidra`
 * methods instead.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { Quidra } from './quidra';
import type { PayOrderMap } from './quidra_definitions';
import { QuidraWeb } from './quidra_web';

const payServer = 'http://127.0.0.1:8061/quidra-web';
const order: PayOrderMap = {
  channel: 'ALI_APP',
  chargeNo: 'CZ1',
  orderNo: 'QF1',
  credential: { cashierPath: 'cashier?orderNo=QF1&payToken=t' },
  createDate: '2024年03月05日 14:07',
};

/**
 * Looks the frame up anew at each call and throws while none is shown, so a test has to wait for
 * the dialog first.
 */
const cashierFrame = () => screen.getByTitle<HTMLIFrameElement>('收银台');

/**
 * Builds the message event by hand because origin and source must be free to choose. Leaving out
 * `source`, or passing undefined, means the cashier's own window, whereas null stays null;
 * undefined for `origin` likewise picks the default.
 */
function postFromCashier(data: unknown, origin = 'http://127.0.0.1:8061', source?: Window | null) {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin,
      source: source === undefined ? cashierFrame().contentWindow : source,
    }),
  );
}

// Clears dialogs that a test leaves open, as the repeated-order test does; otherwise the next
// lookup by role or title could find two.
afterEach(() => document.body.replaceChildren());

describe('QuidraWeb', () => {
  it('shows the order’s cashier over the app and takes its result only from the cashier', async () => {
    const app = document.body.appendChild(document.createElement('div'));
    app.id = 'root';
    const plugin = new QuidraWeb();
    await plugin.setPayConfig({ url: payServer });
    let settled = false;
    const paid = plugin.payOrder(order).finally(() => (settled = true));

    await screen.findByRole('dialog', { name: '收银台' });
    // The credential's relative path lands below the server's own path, and the exact match shows
    // that the current look added no parameter.
    expect(cashierFrame().src).toBe(`${payServer}/cashier?orderNo=QF1&payToken=t`);
    expect(app.inert).toBe(true);

    // Each of these three messages is wrong in one respect: another port and so another origin,
    // the app's window as source, or order QF9 instead of QF1. `onMessage` drops the first two
    // itself; for the third, `cashierResult` yields nothing.
    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000' }, 'http://127.0.0.1:8086');
    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000' }, undefined, window);
    postFromCashier({ source: 'quidra', orderNo: 'QF9', code: '9000' });
    // `settled` is set in a promise callback, so without this turn it would still be false even if
    // a wrong message had ended the payment.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);

    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000', message: '支付成功' });
    await expect(paid).resolves.toEqual({ code: '9000', message: '支付成功' });
    // `finish` closes the layer before it resolves, so the dialog is already gone here without
    // further waiting.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(app.inert).toBe(false);
  });

  it('closing the cashier is a cancelled payment', async () => {
    const plugin = new QuidraWeb();
    await plugin.setPayConfig({ url: payServer });
    const paid = plugin.payOrder(order);
    await userEvent.click(await screen.findByRole('button', { name: '关闭收银台' }));
    await expect(paid).resolves.toEqual({ code: '6001', message: null });
  });

  it('answers a second order while one is open as a repeated request', async () => {
    const plugin = new QuidraWeb();
    await plugin.setPayConfig({ url: payServer });
    // Not awaited, since nothing in this test ends the first payment; it keeps `_paying` set for
    // the second call.
    void plugin.payOrder(order);
    await screen.findByRole('dialog', { name: '收银台' });
    await expect(plugin.payOrder(order)).resolves.toEqual({ code: '6010', message: null });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // All three cases throw before `_paying` is set and before a layer opens: the first for want of
  // an address, the others because `cashierAddress` yields nothing. A path starting with two
  // slashes names another host, not a place below the payment server.
  it.each([
    ['without a payment server', undefined, order],
    [
      'for a cashier elsewhere',
      payServer,
      { ...order, credential: { cashierPath: '//evil.example/x' } },
    ],
    ['without a credential', payServer, { ...order, credential: undefined }],
  ])('fails %s, showing nothing', async (_case, url, failing) => {
    const plugin = new QuidraWeb();
    if (url) await plugin.setPayConfig({ url });
    await expect(plugin.payOrder(failing)).rejects.toThrow();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('Quidra', () => {
  it('reaches the web side through the "quidra" channel, configured first', async () => {
    // Deliberately not awaited: if the order overtook the configuration, `payOrder` would throw
    // for want of a server address and no close button would appear.
    void Quidra.setPayConfig({ url: payServer });
    const paid = Quidra.pay(order);
    await userEvent.click(await screen.findByRole('button', { name: '关闭收银台' }));
    await expect(paid).resolves.toEqual({ code: '6001', message: null });
  });
});
