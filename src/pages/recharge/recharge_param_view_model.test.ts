/*
 * Drives the order view model from the button press to the payment result, with a fake server and
 * a fake payment plug-in. A press checks card, channel and amount, may ask for confirmation, reads
 * the current card from the server, places the order and hands it to the plug-in; the result then
 * ends in the finish block or in an error with a balance reload. The tests observe this through
 * the recorded calls, the error texts, the reload count and the tab events. The setup before each
 * test resets this shared state, and tests change single pieces of it before they press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { ConstStrings } from '../../common/const_strings';
import { TabBarPageChangedEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import type { NavigatorState } from '../../platform/navigator';
import type { PayOrderMap, PayResultMap } from '../../plugins/quidra/quidra_definitions';
import { captureConsole } from '../../testing/console_capture';
import { replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { setUpViewModel } from '../../view_model/base_view_model';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { RechargeParamViewModel } from './recharge_param_view_model';

// The plug-in's native side lies outside the app: the test plays it.
const plugin = vi.hoisted(() => ({
  configs: [] as unknown[],
  orders: [] as PayOrderMap[],
  closes: 0,
  answer: (() => Promise.resolve(undefined)) as () => Promise<PayResultMap | undefined>,
}));
// Vitest lifts this call above the imports, so the state it uses has to come from vi.hoisted; an
// ordinary constant would not exist yet.
vi.mock('../../plugins/quidra/quidra', () => ({
  Quidra: {
    setPayConfig: async (config: unknown) => {
      plugin.configs.push(config);
      return undefined;
    },
    pay: (order: PayOrderMap) => {
      plugin.orders.push(order);
      // The answer is looked up at the time of the call, so a test can replace it between two
      // orders.
      return plugin.answer();
    },
    closePayment: async () => {
      plugin.closes += 1;
    },
  },
}));

const chargeService = 'app.charge.charge';
const currentCardService = 'app.medicalCard.getCurrMedicalCard';
const cardJson = { id: 'c1', name: '张伟', cardNo: 'QF20230001' };
/**
 * Both cards carry the same name, so only the number tells them apart.
 */
const otherCardJson = { id: 'c2', name: '张伟', cardNo: 'SB1101850307' };
const card = new MedicalCardModel(cardJson);
/**
 * Names no card, so by default the ordered card has to come from the card read and the page.
 */
const orderAnswer = { channel: 'WX_APP', chargeNo: 'CZ1', orderNo: 'QF1', credential: 'token' };

let api: FakeUnifiedApi;
let hud: Awaited<ReturnType<typeof setUpDevice>>['hud'];
let userInfo: UserInfoModel;
let viewModel: RechargeParamViewModel;
let reloads: number;
let finished: PayResultMap[];
let tabEvents: number[];
let cardOnPage: { name?: string; cardNo?: string; inPcode?: string } | undefined;
// The server's current card is the one the page shows, unless a test says otherwise.
let currentCardReply: TestReply;

beforeEach(async () => {
  ({ api, hud } = await setUpDevice('s1'));
  // The plug-in's record outlives a single test, so it is cleared here; otherwise orders of an
  // earlier test would be counted.
  plugin.configs.length = 0;
  plugin.orders.length = 0;
  plugin.closes = 0;
  plugin.answer = () => Promise.resolve({ code: '9000' });
  ConstStrings.quidraUrl = 'http://127.0.0.1:8061/quidra-web';
  userInfo = new UserInfoModel();
  userInfo.medicalCard = card;
  reloads = 0;
  finished = [];
  tabEvents = [];
  // Read through a function below, so a test can still change the shown card after the view model
  // was created.
  cardOnPage = { name: '张伟', cardNo: 'QF20230001' };
  currentCardReply = replies.success(cardJson);
  // The view model's bus is this test's own: the tab events heard are the order's.
  const bus = new EventBus();
  bus.on(TabBarPageChangedEvent).listen((e) => tabEvents.push(e.index));
  const context = { navigator: {} as NavigatorState, userInfo } satisfies AppContext;
  viewModel = setUpViewModel(
    new RechargeParamViewModel(
      () => (reloads += 1),
      () => cardOnPage,
      viewModelDeps({ bus }),
    ),
    context,
  );
});

afterEach(() => {
  // Some tests have already disposed the view model themselves, so this may be its second
  // disposal.
  viewModel.dispose();
  userInfo.dispose();
  vi.useRealTimers();
});

function press(amount: number | string, channel: string | undefined, isInHospital: boolean) {
  // Queues the reply for the card read that comes before the order. A test must therefore change
  // currentCardReply before it presses.
  api.answer(currentCardService, currentCardReply);
  // The finish block only records its result here, so an empty list means that the payment did not
  // count as made.
  return viewModel.requestRechargeParam(amount, channel, isInHospital, (result) =>
    finished.push(result),
  );
}

/** 100 yuan by WeChat to the outpatient account, ordered by the server. */
function order(): Promise<void> {
  // The reply has to be in place before the press, which starts the requests.
  api.answer(chargeService, replies.success(orderAnswer));
  return press('100', 'WX_APP', false);
}

describe('requestRechargeParam checks, in order', () => {
  // The rows prove the order of the checks by failing several at once: the first lacks card and
  // channel and has amount 0, yet only the card is reported; "no channel" with amount 0 reports
  // the channel. 0.001 gets the same message as 0.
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
    // These checks need no server: not even the current card is read.
    expect(api.calls).toHaveLength(0);
  });
});

describe('the order', () => {
  // The amount goes out with two decimals, and the charge type is 02 for in-patients and 01
  // otherwise. The binary number for 0.285 lies slightly below it, so plain toFixed(2) would give
  // 0.28; the expected 0.29 pins rounding by the decimal digits. The last row passes a number
  // instead of a text.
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
    // The loading indicator has to be the very first thing shown, before any message.
    expect(hud.calls[0]).toEqual({ kind: 'loading', mask: 'clear' });
  });

  it('hands the plug-in the payment server and the order with its local time', async () => {
    // Only the date is faked; timers stay real, so the requests can run as usual. The 30 seconds
    // are cut from the expected time.
    vi.useFakeTimers({ toFake: ['Date'] });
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
    // The two replies are used in turn: the first press gets the list, the second the refusal.
    api.answer(chargeService, replies.success(['QF1']), replies.failure('100500', '下单失败'));
    await press('100', 'WX_APP', false);
    await press('100', 'WX_APP', false);
    expect(plugin.orders).toHaveLength(0);
    // Only the refused order shows a message; the list answer adds none of its own.
    expect(hud.texts('error')).toEqual(['下单失败']);
  });

  it('makes one order of a double press', async () => {
    // Holding the reply keeps the first order open while the second press arrives.
    const held = api.hold(chargeService, replies.success(orderAnswer));
    const first = press('100', 'WX_APP', false);
    const second = press('100', 'WX_APP', false);
    await held.arrived;
    await held.release();
    await Promise.all([first, second]);
    // A single card read shows that the second press is turned away before any request, not just
    // before the order.
    expect(api.callsOf(currentCardService)).toHaveLength(1);
    expect(api.callsOf(chargeService)).toHaveLength(1);
    expect(plugin.orders).toHaveLength(1);
    // Once that payment has ended, the button orders again.
    await order();
    expect(api.callsOf(chargeService)).toHaveLength(2);
  });
});

describe('the card the order credits', () => {
  it('reads the current card again, and names it, or what the order answer names', async () => {
    // The stay number is in neither the server's card nor the order answer, so finding it in the
    // ordered card shows that it was taken from the card on the page.
    cardOnPage = { name: '张伟', cardNo: 'QF20230001', inPcode: 'ZY20240101' };
    await order();
    // The card read must come first, as the order depends on its outcome.
    expect(api.calls.map((call) => call.serviceId)).toEqual([currentCardService, chargeService]);
    expect(viewModel.orderedCard).toEqual({
      name: '张伟',
      cardNo: 'QF20230001',
      inPcode: 'ZY20240101',
    });
  });

  // The answer names the same card number as the one checked, so the payment goes on, and its stay
  // number ZY9 is the one kept.
  it('takes the card the order answer names', async () => {
    api.answer(
      chargeService,
      replies.success({ ...orderAnswer, cardNo: 'QF20230001', name: '张伟', inPcode: 'ZY9' }),
    );
    await press('100', 'WX_APP', true);
    expect(viewModel.orderedCard).toEqual({ name: '张伟', cardNo: 'QF20230001', inPcode: 'ZY9' });
    expect(plugin.orders).toHaveLength(1);
  });

  it('orders nothing when the current card is no longer the one shown, and the app follows it', async () => {
    currentCardReply = replies.success(otherCardJson);
    await order();
    expect(api.callsOf(chargeService)).toHaveLength(0);
    // The message masks both parts: of the 12 characters in SB1101850307 the first three and last
    // three stay, with six stars between.
    expect(hud.texts('error')).toEqual(['当前就诊卡已变更为 张* SB1******307，请核对后再充值']);
    expect(userInfo.medicalCard?.cardNo).toBe('SB1101850307');
  });

  it('pays nothing when the order answer names another card than the one checked', async () => {
    // Here the card read still matches, so the order is placed and the mismatch shows only in its
    // answer. This is the last point at which the payment can be stopped. The answer gives no
    // name, hence the lone star in the message.
    api.answer(chargeService, replies.success({ ...orderAnswer, cardNo: 'SB1101850307' }));
    await press('100', 'WX_APP', false);
    expect(plugin.orders).toHaveLength(0);
    expect(hud.texts('error')).toEqual(['当前就诊卡已变更为 * SB1******307，请核对后再充值']);
    await api.idle();
    expect(tabEvents).toEqual([1]);
  });

  // An empty refusal message is replaced by a general text, so the user does not get a blank
  // error. A successful answer without a card number counts as having no card, with the same
  // message as the first check.
  it.each([
    ['a refused read', replies.failure('100500', '服务繁忙'), '服务繁忙'],
    ['a refusal with an empty message', replies.failure('100500', ''), '发生未知错误'],
    ['an answer without a card', replies.success({ name: '张伟' }), '获取卡信息异常，请重新登录'],
  ])('orders nothing after %s of the current card', async (_case, reply, message) => {
    currentCardReply = reply;
    await order();
    expect(api.callsOf(chargeService)).toHaveLength(0);
    expect(hud.texts('error')).toEqual([message]);
  });

  it('orders on a page that shows no card yet, for the current card', async () => {
    // With no card shown there is nothing to compare the server's card with, so the order goes
    // through for that card.
    cardOnPage = undefined;
    await order();
    expect(viewModel.orderedCard).toEqual({ name: '张伟', cardNo: 'QF20230001' });
  });
});

describe('the payment result', () => {
  const logged = captureConsole();

  it('9000 runs the finish block at once and tells the personal centre one second later', async () => {
    // Only setTimeout is faked, so the one-second delay can be stepped through while promises
    // settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    plugin.answer = () => Promise.resolve({ code: '9000', message: '支付成功' });
    await order();
    expect(finished).toEqual([{ code: '9000', message: '支付成功' }]);
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(tabEvents).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tabEvents).toEqual([1]);
    // After a paid order the view model leaves the balance alone; the page's finish block opens
    // the result page, which reloads it when shown.
    expect(reloads).toBe(0);
    expect(hud.texts('error')).toEqual([]);
  });

  // A message from the plug-in wins over the code's own text unless it is empty. The unreadable
  // code "x9000" counts as not paid even though it contains 9000.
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
      // No result page opens after a failed payment, so the view model itself asks for the reload,
      // once and at once, ahead of the tab event.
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
    // One message after two orders: the rejected call shows it, and the missing result adds
    // nothing.
    expect(hud.texts('error')).toEqual(['支付失败，请稍后重试']);
    expect(finished).toEqual([]);
    expect(logged.take()).toEqual(['payment plug-in failed Error: no payment app']);
  });

  it('a result after the page was left, or after the session ended, acts on nothing', async () => {
    // A placeholder until the plug-in is called; the promise then stores its resolver here, so the
    // test decides when the payment ends.
    let pay: (result: PayResultMap) => void = () => {};
    plugin.answer = () => new Promise((resolve) => (pay = resolve));
    const paying = order();
    // Waits for the requests, so that the plug-in has been called and pay holds the resolver of
    // this order.
    await api.idle();
    // The session changes while the payment is open, so even the paid result that follows must not
    // run the finish block.
    await Utils.shared.setSessionId('someone-else');
    pay({ code: '9000' });
    await paying;

    const next = order();
    await api.idle();
    // The ended session alone did not close the cashier; only disposing the view model does.
    expect(plugin.closes).toBe(0);
    viewModel.dispose();
    // The cashier goes with the page; nobody is there for its result.
    expect(plugin.closes).toBe(1);
    pay({ code: '6002' });
    await next;
    // These checks cover both rounds: the paid result under another session and the failed one
    // after disposal.
    expect(finished).toEqual([]);
    expect(hud.texts('error')).toEqual([]);
    expect(reloads).toBe(0);
  });
});

describe('requestRechargeParam with a confirmation (the elder look)', () => {
  // Queues replies for a complete order, so when none is placed the reason is the confirmation and
  // not a lacking reply.
  const pressAsking = (confirm: (money: string) => Promise<boolean>) => {
    api.answer(chargeService, replies.success(orderAnswer));
    api.answer(currentCardService, currentCardReply);
    return viewModel.requestRechargeParam('300', 'WX_APP', false, () => {}, confirm);
  };

  it('asks with the checked amount, orders once on yes, and a second press meanwhile does nothing', async () => {
    const asked: string[] = [];
    // Keeps the question open until the test answers it, as a dialog waiting for the user would.
    let answer: (yes: boolean) => void = () => {};
    const first = pressAsking((money) => {
      asked.push(money);
      return new Promise((resolve) => (answer = resolve));
    });
    // This press would say yes immediately. That no order follows shows that an open question
    // already blocks further presses.
    await pressAsking(async () => true);
    // The question gets the amount as it will be ordered, "300.00" for the typed "300", and is
    // asked once.
    expect(asked).toEqual(['300.00']);
    expect(api.callsOf(chargeService)).toHaveLength(0);
    answer(true);
    await first;
    expect(api.paramOf(chargeService)).toMatchObject({ money: '300.00', chargeType: '01' });
    expect(api.callsOf(chargeService)).toHaveLength(1);
  });

  it('orders nothing on no, nor when the page went or the account changed while asked', async () => {
    await pressAsking(async () => false);
    expect(api.callsOf(chargeService)).toHaveLength(0);

    // The answer is yes, but the session changes before it is given, so the view model has to
    // check the session again after the question.
    await pressAsking(async () => {
      await Utils.shared.setSessionId('s2');
      return true;
    });
    expect(api.callsOf(chargeService)).toHaveLength(0);

    // The same for a page left while the question was open: the yes arrives after disposal and
    // must not lead to an order.
    await pressAsking(async () => {
      viewModel.dispose();
      return true;
    });
    await api.idle();
    expect(api.callsOf(chargeService)).toHaveLength(0);
  });

  it('asks nothing when a check fails first', async () => {
    const asked: string[] = [];
    // The empty amount fails the check that precedes the question, so the user is not asked to
    // confirm something that cannot be ordered.
    await viewModel.requestRechargeParam(
      '',
      'WX_APP',
      false,
      () => {},
      async (money) => {
        asked.push(money);
        return true;
      },
    );
    expect(asked).toEqual([]);
    expect(hud.texts('error')).toEqual(['请输入充值金额']);
  });
});
