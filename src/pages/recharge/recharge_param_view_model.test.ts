/*
 * Drives RechargeParamViewModel through a whole top-up: the input checks, the optional
 * confirmation, the server order, the plug-in payment and what follows its result. A fake server
 * and a mocked plug-in supply the answers, while the finish callback, the balance reload and the
 * tab event are recorded in variables that beforeEach resets. Tests set the answers first, then
 * press, then read those records and the messages shown. Several hold an answer open to press
 * again, switch the session or dispose the view model in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { ConstStrings } from '../../common/const_strings';
import { eventBus, TabBarPageChangedEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import type { NavigatorState } from '../../platform/navigator';
import type { PayOrderMap, PayResultMap } from '../../plugins/quidra/quidra_definitions';
import { captureConsole } from '../../testing/console_capture';
import { replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { setUpViewModel } from '../../view_model/base_view_model';
import { setUpDevice } from '../mine/mine_test_fixture';
import { RechargeParamViewModel } from './recharge_param_view_model';

// The plug-in's native side lies outside the app: the test plays it.
const plugin = vi.hoisted(() => ({
  configs: [] as unknown[],
  orders: [] as PayOrderMap[],
  answer: (() => Promise.resolve(undefined)) as () => Promise<PayResultMap | undefined>,
}));
vi.mock('../../plugins/quidra/quidra', () => ({
  Quidra: {
    setPayConfig: async (config: unknown) => {
      plugin.configs.push(config);
      return undefined;
    },
    pay: (order: PayOrderMap) => {
      plugin.orders.push(order);
      // Looked up at the call, so a test can replace plugin.answer at any point before the payment
      // starts.
      return plugin.answer();
    },
  },
}));

const chargeService = 'app.charge.charge';
const card = new MedicalCardModel({ name: '张伟', cardNo: 'QF20230001' });
const orderAnswer = { channel: 'WX_APP', chargeNo: 'CZ1', orderNo: 'QF1', credential: 'token' };

let api: FakeUnifiedApi;
let hud: Awaited<ReturnType<typeof setUpDevice>>['hud'];
let userInfo: UserInfoModel;
let viewModel: RechargeParamViewModel;
let reloads: number;
let finished: PayResultMap[];
let tabEvents: number[];

beforeEach(async () => {
  ({ api, hud } = await setUpDevice('s1'));
  // The plugin object lives as long as the test module, so orders of an earlier test would be
  // counted here if the lists were not emptied.
  plugin.configs.length = 0;
  plugin.orders.length = 0;
  // Payments succeed unless a test says otherwise.
  plugin.answer = () => Promise.resolve({ code: '9000' });
  ConstStrings.quidraUrl = 'http://127.0.0.1:8061/quidra-web';
  userInfo = new UserInfoModel();
  userInfo.medicalCard = card;
  reloads = 0;
  finished = [];
  tabEvents = [];
  const subscription = eventBus.on(TabBarPageChangedEvent).listen((e) => tabEvents.push(e.index));
  // The navigator is an empty object, so calling a method on it would throw. The tests pass their
  // own finish callback and need no navigation.
  const context = { navigator: {} as NavigatorState, userInfo } satisfies AppContext;
  viewModel = setUpViewModel(new RechargeParamViewModel(() => (reloads += 1)), context);
  // Vitest runs a function returned from beforeEach as cleanup after the test, which ends the
  // listening before the next one starts.
  return () => subscription.cancel();
});

afterEach(() => {
  // Some tests have already disposed the view model by now, so dispose has to bear a second call.
  viewModel.dispose();
  userInfo.dispose();
  // Undoes the fake clock of those tests that set one, so it can't leak into the next.
  vi.useRealTimers();
});

/**
 * Passes no confirmation, so the order follows the checks directly. Each run of the finish
 * callback leaves its result in finished.
 */
const press = (amount: number | string, channel: string | undefined, isInHospital: boolean) =>
  viewModel.requestRechargeParam(amount, channel, isInHospital, (result) => finished.push(result));

/** 100 yuan by WeChat to the outpatient account, ordered by the server. */
function order(): Promise<void> {
  api.answer(chargeService, replies.success(orderAnswer));
  return press('100', 'WX_APP', false);
}

describe('requestRechargeParam checks, in order', () => {
  // Cases with several faults prove the order: no card, no channel and amount 0 together report
  // the card, and no channel with amount 0 reports the channel. 0.001 yuan would be 0.00 at two
  // decimals and counts as no amount.
  it.each([
    ['no current card', undefined, undefined, '0', '获取卡信息异常，请重新登录'],
    [
      'a card without a number',
      new MedicalCardModel({ name: '张伟', cardNo: '' }),
      'WX_APP',
      '100',
      '获取卡信息异常，请重新登录',
    ],
    ['no channel', card, undefined, '0', '请选择充值方式'],
    ['an empty channel', card, '', '100', '请选择充值方式'],
    ['amount 0', card, 'WX_APP', '0', '请输入充值金额'],
    ['0.001 yuan', card, 'WX_APP', '0.001', '请输入充值金额'],
    ['a text that is no number', card, 'WX_APP', '1.2.3', '请输入充值金额'],
  ])('%s', async (_case, current, channel, amount, message) => {
    userInfo.medicalCard = current;
    await press(amount, channel, false);
    expect(hud.texts('error')).toEqual([message]);
    // A failed check must stop before the server is asked.
    expect(api.calls).toHaveLength(0);
  });
});

describe('the order', () => {
  // The amount goes out as text with two decimals, whether it came as text or number. "0.285" must
  // become "0.29": as a binary fraction it lies slightly below 0.285, so a plain toFixed(2) would
  // give "0.28". The charge type is "02" for in-patients and "01" for outpatients.
  it.each([
    ['300', true, 'WX_APP', { money: '300.00', channel: 'WX_APP', chargeType: '02' }],
    ['0.01', false, 'ALI_APP', { money: '0.01', channel: 'ALI_APP', chargeType: '01' }],
    ['12.5', false, 'ALI_APP', { money: '12.50', channel: 'ALI_APP', chargeType: '01' }],
    ['0.285', false, 'ALI_APP', { money: '0.29', channel: 'ALI_APP', chargeType: '01' }],
    [12.5, false, 'ALI_APP', { money: '12.50', channel: 'ALI_APP', chargeType: '01' }],
  ] as const)('%j (in-patient %j, %s)', async (amount, inPatient, channel, param) => {
    api.answer(chargeService, replies.success(orderAnswer));
    await press(amount, channel, inPatient);
    expect(api.paramOf(chargeService)).toEqual(param);
    // The loading indicator has to be the first thing shown, ahead of any other message.
    expect(hud.calls[0]).toEqual({ kind: 'loading', mask: 'clear' });
  });

  it('hands the plug-in the payment server and the order with its local time', async () => {
    // Fakes just the date; timers stay real, so nothing that waits on them hangs.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Built from local time parts, so the expected text holds in any time zone. The 30 seconds are
    // dropped.
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 30));
    await order();
    expect(plugin.configs).toEqual([{ url: 'http://127.0.0.1:8061/quidra-web' }]);
    expect(plugin.orders).toEqual([
      {
        channel: 'WX_APP',
        chargeNo: 'CZ1',
        orderNo: 'QF1',
        credential: 'token',
        createDate: '2024年03月05日 14:07',
      },
    ]);
  });

  it('pays nothing for an order answer that is no object, nor after a failed order', async () => {
    // The two replies are used up in turn: the first press gets a list, the second a failure.
    api.answer(chargeService, replies.success(['QF1']), replies.failure('100500', '下单失败'));
    await press('100', 'WX_APP', false);
    await press('100', 'WX_APP', false);
    expect(plugin.orders).toHaveLength(0);
    // One text for two presses: the list answer ends silently, and the failed order shows the
    // server's message.
    expect(hud.texts('error')).toEqual(['下单失败']);
  });

  it('makes one order of a double press', async () => {
    // Holding the reply keeps the first order open while the second press comes.
    const held = api.hold(chargeService, replies.success(orderAnswer));
    const first = press('100', 'WX_APP', false);
    const second = press('100', 'WX_APP', false);
    await held.arrived;
    await held.release();
    // Both presses must settle, including the one that was ignored.
    await Promise.all([first, second]);
    expect(api.callsOf(chargeService)).toHaveLength(1);
    expect(plugin.orders).toHaveLength(1);
    // Once that payment has ended, the button orders again.
    await order();
    expect(api.callsOf(chargeService)).toHaveLength(2);
  });
});

describe('the payment result', () => {
  const logged = captureConsole();

  it('9000 runs the finish block at once and tells the personal centre one second later', async () => {
    // Fakes setTimeout alone, so promises still settle by themselves and the delay moves just when
    // the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    plugin.answer = () => Promise.resolve({ code: '9000', message: '支付成功' });
    await order();
    // No time has been advanced yet, so the finish callback doesn't wait for the one-second delay.
    expect(finished).toEqual([{ code: '9000', message: '支付成功' }]);
    // 999 ms and then 1 ms more pin the event to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(tabEvents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tabEvents).toEqual([1]);
    // A paid order doesn't reload the balance here; on the page, the result page does that when it
    // is shown.
    expect(reloads).toBe(0);
    expect(hud.texts('error')).toEqual([]);
  });

  // A message from the plug-in wins over the text for the code unless it is empty. "x9000" is no
  // number, so it must not pass as paid despite the digits in it.
  it.each([
    [{ code: '6001' }, '用户中途取消'],
    [{ code: '6001', message: '您已取消' }, '您已取消'],
    [{ code: '6002' }, '网络连接出错'],
    [{ code: '6004', message: '' }, '未知错误'],
    [{ code: '5000' }, '未知错误'],
    [{ code: 'x9000' }, '支付失败，请稍后重试'],
  ])(
    '%j shows "%s", reloads the balance and tells the personal centre',
    async (result, message) => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      plugin.answer = () => Promise.resolve(result);
      await order();
      expect(hud.texts('error')).toEqual([message]);
      expect(finished).toEqual([]);
      // The reload comes at once, before the two-second wait for the tab event.
      expect(reloads).toBe(1);
      // Once the message has had its time, so that no loading indicator replaces it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(tabEvents).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(tabEvents).toEqual([1]);
    },
  );

  it('a failing plug-in shows "支付失败，请稍后重试"; no result shows nothing', async () => {
    plugin.answer = () => Promise.reject(new Error('no payment app'));
    await order();
    plugin.answer = () => Promise.resolve(undefined);
    await order();
    await api.idle();
    // Two payments but one text: it belongs to the rejected one, and the undefined result adds
    // none.
    expect(hud.texts('error')).toEqual(['支付失败，请稍后重试']);
    expect(finished).toEqual([]);
    // The cause goes to the console, since the message shown to the user doesn't name it.
    expect(logged.take()).toEqual(['payment plug-in failed Error: no payment app']);
  });

  it('a result after the page was left, or after the session ended, acts on nothing', async () => {
    let pay: (result: PayResultMap) => void = () => {};
    // Stores the resolver, so the test decides when the payment ends. Until the plug-in is called,
    // pay is the empty function from above.
    plugin.answer = () => new Promise((resolve) => (pay = resolve));
    const paying = order();
    // Lets the order answer arrive and the plug-in be called; otherwise pay would still do nothing
    // and the awaited press would not end.
    await api.idle();
    // The session changes while the payment is open, so even a paid result must not run the finish
    // callback.
    await Utils.shared.setSessionId('someone-else');
    pay({ code: '9000' });
    await paying;

    const next = order();
    await api.idle();
    // Here the session stays and the view model goes. A 6002 would normally show an error and
    // reload the balance, so the zero counts below prove it was dropped.
    viewModel.dispose();
    pay({ code: '6002' });
    await next;
    expect(finished).toEqual([]);
    expect(hud.texts('error')).toEqual([]);
    expect(reloads).toBe(0);
  });
});

describe('requestRechargeParam with a confirmation (the elder look)', () => {
  const pressAsking = (confirm: (money: string) => Promise<boolean>) => {
    // A reply is ready even where no order is expected, so an order made by mistake would show up
    // in the call count and not fail for lack of an answer.
    api.answer(chargeService, replies.success(orderAnswer));
    return viewModel.requestRechargeParam('300', 'WX_APP', false, () => {}, confirm);
  };

  it('asks with the checked amount, orders once on yes, and a second press meanwhile does nothing', async () => {
    const asked: string[] = [];
    let answer: (yes: boolean) => void = () => {};
    const first = pressAsking((money) => {
      asked.push(money);
      return new Promise((resolve) => (answer = resolve));
    });
    // This confirmation would agree at once, so an order would follow if the press were not
    // ignored while the first question is open.
    await pressAsking(async () => true);
    // The question gets the checked amount "300.00", not the typed "300", and is put once.
    expect(asked).toEqual(['300.00']);
    // Nothing is ordered before the answer.
    expect(api.callsOf(chargeService)).toHaveLength(0);
    answer(true);
    await first;
    expect(api.paramOf(chargeService)).toMatchObject({ money: '300.00', chargeType: '01' });
    expect(api.callsOf(chargeService)).toHaveLength(1);
  });

  it('orders nothing on no, nor when the page went or the account changed while asked', async () => {
    await pressAsking(async () => false);
    expect(api.callsOf(chargeService)).toHaveLength(0);

    // The session changes inside the confirmation, and the answer is still yes: the view model
    // must check again after the question, not just before it.
    await pressAsking(async () => {
      await Utils.shared.setSessionId('s2');
      return true;
    });
    expect(api.callsOf(chargeService)).toHaveLength(0);

    // Comes last because the view model can't be used again once disposed.
    await pressAsking(async () => {
      viewModel.dispose();
      return true;
    });
    // Gives a late order the chance to reach the fake server before the calls are counted.
    await api.idle();
    expect(api.callsOf(chargeService)).toHaveLength(0);
  });

  it('asks nothing when a check fails first', async () => {
    const asked: string[] = [];
    await viewModel.requestRechargeParam(
      '',
      'WX_APP',
      false,
      () => {},
      async (money) => {
        // Would record a question; the empty amount has to fail its check before this runs.
        asked.push(money);
        return true;
      },
    );
    expect(asked).toEqual([]);
    expect(hud.texts('error')).toEqual(['请输入充值金额']);
  });
});
