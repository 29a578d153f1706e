/*
 * Plays the part of the cashier page against the real overlay: the tests open a payment, dispatch
 * window messages with a chosen origin and source, fire frame loads or close the dialog, and then
 * look at how the promise of `payOrder` settles. Waiting for the dialog comes first, because the
 * message listener is in place by the time it is rendered. The last group takes the same path
 * through `Quidra` and its channel.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Quidra } from './quidra';
import type { PayOrderMap } from './quidra_definitions';
import { confirmationWaitMs, QuidraWeb } from './quidra_web';

const payServer = 'http://127.0.0.1:8061/quidra-web';
const order: PayOrderMap = {
  channel: 'ALI_APP',
  chargeNo: 'CZ1',
  orderNo: 'QF1',
  credential: { cashierPath: 'cashier?orderNo=QF1&payToken=t' },
  createDate: '2024年03月05日 14:07',
};

const cashierFrame = () => screen.getByTitle<HTMLIFrameElement>('收银台');

/**
 * The event is dispatched synchronously, so the plug-in has handled it when this returns. An
 * `undefined` origin falls back to the payment server's, which lets a test change the source
 * alone; an omitted source means the cashier's frame.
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

// Some tests leave their payment open; its dialog must not be found by the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const closeButton = () => screen.getByRole('button', { name: '关闭收银台' });
const confirming = { source: 'quidra', orderNo: 'QF1', state: 'confirming' };
const unknown = { code: '6004', message: '支付结果未知，请查看账单确认后再决定是否重新支付' };

/**
 * `paid` is handed back inside an object, since an async function returning the bare promise would
 * make its caller wait for the payment to end. `settled` is a function so that it reads the flag
 * at the time of the check, not its value on return.
 */
async function openCashier() {
  const plugin = new QuidraWeb();
  await plugin.setPayConfig({ url: payServer });
  let settled = false;
  const paid = plugin.payOrder(order).finally(() => (settled = true));
  await screen.findByRole('dialog', { name: '收银台' });
  return { plugin, paid, settled: () => settled };
}

/**
 * Lets pending promise callbacks run, so that a payment wrongly ended would show as settled. It
 * needs the real `setTimeout`.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('QuidraWeb', () => {
  it('shows the order’s cashier over the app and takes its result only from the cashier', async () => {
    const app = document.body.appendChild(document.createElement('div'));
    app.id = 'root';
    const plugin = new QuidraWeb();
    await plugin.setPayConfig({ url: payServer });
    let settled = false;
    const paid = plugin.payOrder(order).finally(() => (settled = true));

    await screen.findByRole('dialog', { name: '收银台' });
    expect(cashierFrame().src).toBe(`${payServer}/cashier?orderNo=QF1&payToken=t`);
    expect(app.inert).toBe(true);

    // Each of these three reports a paid order with one detail wrong: the port and so the origin,
    // the sending window, or the order number. Each check is thus tried on its own.
    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000' }, 'http://127.0.0.1:8086');
    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000' }, undefined, window);
    postFromCashier({ source: 'quidra', orderNo: 'QF9', code: '9000' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);

    postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000', message: '支付成功' });
    await expect(paid).resolves.toEqual({ code: '9000', message: '支付成功' });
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

  it.each([
    ['its button', () => fireEvent.click(closeButton())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])(
    'closed by %s while it confirms, the cashier waits for the answer and reports it',
    async (_way, close) => {
      const { paid, settled } = await openCashier();
      postFromCashier(confirming);
      // Another order's progress, or another sender's, changes nothing.
      postFromCashier({ ...confirming, orderNo: 'QF9' });
      // The first close starts the wait; the second finds `waiting` set and returns, neither
      // cancelling the payment nor starting another timer.
      close();
      close();
      await turn();
      expect(settled()).toBe(false);
      expect(screen.getByRole('status')).toHaveTextContent('正在确认支付结果，请稍候…');
      // The button is marked with `aria-disabled` but still takes clicks, so it is `close` that
      // has to ignore them.
      expect(closeButton()).toHaveAttribute('aria-disabled', 'true');
      postFromCashier({ source: 'quidra', orderNo: 'QF1', code: '9000', message: '支付成功' });
      await expect(paid).resolves.toEqual({ code: '9000', message: '支付成功' });
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    },
  );

  it('reports an unknown result when the confirming cashier gives no answer in time', async () => {
    const { paid, settled } = await openCashier();
    // Replaced after the dialog is found but before the close, which is what calls `setTimeout`
    // for the wait.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    postFromCashier(confirming);
    fireEvent.click(closeButton());
    // At 29,999 ms the payment is still open; the next millisecond ends it with "6004".
    await vi.advanceTimersByTimeAsync(confirmationWaitMs - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(paid).resolves.toEqual(unknown);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('reports an unknown result when a confirming cashier’s page goes', async () => {
    const { paid } = await openCashier();
    const frame = cashierFrame();
    // The first document is the cashier's own; a later one is not the page that confirms.
    fireEvent.load(frame);
    // At least one load is counted by now, so the next one makes the count exceed 1 while
    // `confirming` is set, and the payment ends as unknown.
    postFromCashier(confirming);
    fireEvent.load(frame);
    await expect(paid).resolves.toEqual(unknown);
  });

  it('a new cashier page before any confirmation is no result', async () => {
    const { settled } = await openCashier();
    // The same two loads without a confirming message: the cashier may move between its own pages
    // while no payment is in doubt.
    fireEvent.load(cashierFrame());
    fireEvent.load(cashierFrame());
    await turn();
    expect(settled()).toBe(false);
  });

  it('closes at once, with no result, when the app ends the payment', async () => {
    const { plugin, paid } = await openCashier();
    postFromCashier(confirming);
    // Goes straight to `finish`, past the `close` that would have kept a confirming cashier
    // waiting.
    await plugin.closePayment();
    await expect(paid).resolves.toEqual({});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // And the next order opens its cashier.
    void plugin.payOrder(order);
    expect(await screen.findByRole('dialog', { name: '收银台' })).toBeInTheDocument();
  });

  it('answers a second order while one is open as a repeated request', async () => {
    const plugin = new QuidraWeb();
    await plugin.setPayConfig({ url: payServer });
    void plugin.payOrder(order);
    await screen.findByRole('dialog', { name: '收银台' });
    // Answered before a second cashier is built, so the first payment and its dialog stay as they
    // were.
    await expect(plugin.payOrder(order)).resolves.toEqual({ code: '6010', message: null });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  // The cases reach different refusals: no server address is set; a path starting with two slashes
  // names another host, so its origin differs; and a missing credential is no JSON object. All are
  // thrown before the overlay is made.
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
    // Not awaited: the configuration still has to reach the plug-in ahead of the order, or
    // `payOrder` would reject for want of a server address.
    void Quidra.setPayConfig({ url: payServer });
    const paid = Quidra.pay(order);
    await userEvent.click(await screen.findByRole('button', { name: '关闭收银台' }));
    await expect(paid).resolves.toEqual({ code: '6001', message: null });
  });

  it('ends the payment of an ended session with no result, and does nothing without one', async () => {
    // With no payment open there is nothing to end, and the call still completes.
    await Quidra.closePayment();
    void Quidra.setPayConfig({ url: payServer });
    const paid = Quidra.pay(order);
    await screen.findByRole('dialog', { name: '收银台' });
    await Quidra.closePayment();
    // The plug-in resolves with an empty object, which `Quidra.pay` turns into `undefined`.
    await expect(paid).resolves.toBeUndefined();
  });
});
