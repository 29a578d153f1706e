/*
 * Drives the whole recharge page through the DOM against a fake server whose replies the tests
 * release by hand. openRecharge pushes the page over a plain tab page with card A current; a test
 * then answers requests by service id in the order it wants to try, and checks what is shown, what
 * was sent and which messages the hud recorded. The cases run from the balance card through
 * amounts and channels to the order and the cashier's result. A request stays open until it is
 * answered, so a loading state or a late reply lasts as long as a test needs.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLook } from '../../common/app_look';
import { ConstStrings } from '../../common/const_strings';
import { TabBarPageChangedEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { recordEvents } from '../../testing/record_events';
import { renderWithApp } from '../../testing/render_with_app';
import type { TestReply } from '../../testing/test_server';
import { enterText, type Entry } from '../../testing/enter_text';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { RechargePage } from './recharge_page';

/**
 * The page's isInHospital decides which of the two balance services it asks, so tests answer and
 * count requests under the matching one.
 */
const outBalance = 'app.patient.info';
const inBalance = 'app.patient.in.info';
const channelService = 'app.charge.chargeChannel';
// The binding ids (sent to switch a card) differ from the register's card ids.
const cardA = {
  id: 'c1',
  cardId: '3071',
  name: '张伟',
  cardNo: 'QF20230001',
  cardType: '03',
  defaultCard: '1',
};
/**
 * Differs from card A in name, number and both ids, so an assertion can tell which card is on
 * show: masked, A reads 张* | QF2****001 and B reads 李* | QF2****002.
 */
const cardB = {
  id: 'c2',
  cardId: '3012',
  name: '李娜',
  cardNo: 'QF20230002',
  cardType: '02',
  defaultCard: '0',
};
const channels = [
  { channelId: 'ALI_APP', channelName: '支付宝', iconUrl: '' },
  { channelId: 'WX_APP', channelName: '微信支付', iconUrl: '' },
];
/**
 * Has a path on purpose: the cashier's address is built by appending to the whole of it, while a
 * message's origin holds scheme, host and port only.
 */
const payServer = 'http://127.0.0.1:8061/quidra-web';

/**
 * Kept outside openRecharge so that a test can change the app's current card behind the page's
 * back, and so that afterEach can dispose of it.
 */
let userInfo: UserInfoModel | undefined;
// quidraUrl is a global setting, so it is set again before each test and does not depend on what
// ran earlier.
beforeEach(() => {
  ConstStrings.quidraUrl = payServer;
});
// The optional call covers a test that failed before a user was made. Emptying the body removes
// dialogs a test left open, which the next test's role queries would otherwise find.
afterEach(() => {
  userInfo?.dispose();
  document.body.replaceChildren();
});

/**
 * Opens the page with its first requests sent but not yet answered, so the caller decides which
 * reply comes first. The current card is set before rendering, so the page starts with card A and
 * not with a change of card.
 */
async function openRecharge(isInHospital = false) {
  const device = await setUpDevice('s1');
  userInfo = new UserInfoModel();
  userInfo.medicalCard = new MedicalCardModel(cardA);
  const app = renderWithApp(<p>tab page</p>, { userInfo, keepUtils: true });
  // The void makes the callback return nothing, which keeps this act synchronous; a returned
  // promise would turn it into one that has to be awaited.
  act(
    () =>
      void app.navigator.push({
        kind: 'page',
        build: () => <RechargePage isInHospital={isInHospital} />,
      }),
  );
  // Lets the first requests get out, because callers look at callsOf and hud.calls as soon as this
  // function returns.
  await act(() => device.api.idle());
  // Releasing inside act lets React apply the updates a reply causes before the next expectation
  // reads the page.
  const answer = (serviceId: string, reply: TestReply) =>
    act(() => device.api.release(serviceId, reply));
  return { ...app, ...device, answer };
}

/** Answers the order's check of the server's current card: still the card on the page. */
async function answerCardCheck(device: Awaited<ReturnType<typeof openRecharge>>) {
  // The check goes out some time after the click, so counting the calls without this wait could
  // find none and leave the order hanging.
  await act(() => device.api.idle());
  // An order stopped earlier, for want of a valid amount, may send no check, and then there is
  // nothing to release.
  if (device.api.callsOf('app.medicalCard.getCurrMedicalCard').length === 0) return;
  await device.answer('app.medicalCard.getCurrMedicalCard', replies.success(cardA));
  await act(() => device.api.idle());
}

/**
 * Matches the label of either account, 门诊账户余额 or 住院账户余额, and looks the button up afresh on each
 * call, so no stale element is tested after a redraw.
 */
const balanceCard = () => screen.getByRole('button', { name: /账户余额/ });
/**
 * The section has no radio group until channels arrive, and getByRole would throw then. Returning
 * an empty list lets tests state "no rows" as a length of 0.
 */
const channelRows = () =>
  screen.queryByRole('radiogroup', { name: '支付方式' })
    ? within(screen.getByRole('radiogroup', { name: '支付方式' })).queryAllByRole('radio')
    : [];
const rechargeButton = () => screen.getByRole('button', { name: '立即充值' });

/**
 * Only taps and lets the requests get out. On the first tap the sheet is not open yet when this
 * returns: it waits for the card list, which the caller has to answer.
 */
async function openSheet(api: FakeUnifiedApi) {
  await userEvent.click(balanceCard());
  await act(() => api.idle());
}

describe('the balance card', () => {
  it('shows placeholders until the balance arrives, then the balance and the masked patient', async () => {
    const { api, hud, answer } = await openRecharge();
    expect(screen.getByRole('heading', { name: '门诊充值' })).toBeInTheDocument();
    // Nothing has been answered yet, so these lines pin the starting state: a balance of 0.00 and
    // an asterisk for both name and number, not the placeholders for absent values.
    expect(balanceCard()).toHaveTextContent('￥0.00');
    expect(balanceCard()).toHaveTextContent('* | *');
    expect(balanceCard()).toHaveTextContent('门诊账户余额');
    expect(hud.calls[0]).toEqual({ kind: 'loading', mask: 'clear' });
    // Shows two things at once: the channels are asked for on opening, without a tap, and their
    // request carries its own terminal type.
    expect(api.callsOf(channelService)[0]?.envelope.termType).toBe('APP');

    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    expect(balanceCard()).toHaveTextContent('￥125.50');
    // The card number QF20230001 keeps its first three and last three characters, and the four
    // between them become asterisks.
    expect(balanceCard()).toHaveTextContent('张* | QF2****001');
    // No in-patient number on the outpatient page: no dialog.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The third column is text the card must still show. A balance that is an object becomes --, the
  // number 12.5 is shown as it is and not padded to 12.50, and an answer without a card number
  // keeps the name and puts -- after it.
  it.each([
    ['a balance of another kind', { outTreatBalance: { yuan: 1 }, cardNo: 'QF20230001' }, '￥--'],
    ['a number for a balance', { outTreatBalance: 12.5, cardNo: 'QF20230001' }, '￥12.5'],
    ['no card number', { outTreatBalance: '1.00' }, '张* | --'],
  ])('shows %s without failing', async (_case, param, shown) => {
    const { answer } = await openRecharge();
    await answer(outBalance, replies.success(param));
    expect(balanceCard()).toHaveTextContent(shown);
  });

  it('sends a discharged patient back with the dialog, from the in-patient page only', async () => {
    const { answer, navigator } = await openRecharge(true);
    expect(screen.getByRole('heading', { name: '住院充值' })).toBeInTheDocument();
    await answer(
      inBalance,
      replies.success({ cardNo: 'QF20230003', inPcode: '', depositFee: '0.00' }),
    );
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(dialog).toHaveTextContent('您已出院，无法进行住院充值');
    // One button only: the patient can acknowledge the message but is offered no way to go on with
    // the recharge.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['确定']);
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The recharge page was pushed over the tab page, so going back takes the routes from two to
    // one. The wait covers the time the dialog needs to close.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
  });

  it('first tap fetches the cards and opens the sheet; the second opens it without a request', async () => {
    const { api, answer } = await openRecharge();
    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    await openSheet(api);
    expect(api.callsOf('app.medicalCard.getMedicalCard')).toHaveLength(1);
    await answer('app.medicalCard.getMedicalCard', replies.success([cardA, cardB]));
    const sheet = await screen.findByRole('dialog', { name: '请选择就诊卡' });
    // The card of the balance answer is marked.
    expect(within(sheet).getAllByRole('option', { selected: true })).toHaveLength(1);
    expect(within(sheet).getByRole('option', { selected: true })).toHaveTextContent('QF2****001');
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    // Without this wait the search for the second sheet could find the first one on its way out,
    // and the test would pass without a second opening.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await openSheet(api);
    expect(await screen.findByRole('dialog', { name: '请选择就诊卡' })).toBeInTheDocument();
    // Still the single request of the first tap: the list fetched then outlives the closing of the
    // sheet.
    expect(api.callsOf('app.medicalCard.getMedicalCard')).toHaveLength(1);
  });

  // Goes as far as the tap on card B and leaves the switch request open, so the caller can accept
  // it, refuse it or let another reply overtake it.
  async function chooseCardB(
    api: FakeUnifiedApi,
    answer: (s: string, r: TestReply) => Promise<void>,
  ) {
    await openSheet(api);
    await answer('app.medicalCard.getMedicalCard', replies.success([cardA, cardB]));
    const sheet = await screen.findByRole('dialog', { name: '请选择就诊卡' });
    // Options are named by the masked patient, so the pattern looks for a literal asterisk after
    // the surname.
    await userEvent.click(within(sheet).getByRole('option', { name: /李\*/ }));
    await act(() => api.idle());
  }

  it('after a switch shows the chosen name with the number and balance the server answers', async () => {
    // Recording starts before the page opens, so an event fired early would be caught as well.
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const { api, answer } = await openRecharge();
    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    await chooseCardB(api, answer);
    // The id sent is the binding id c2, not the register's cardId 3012.
    expect(api.paramOf('app.medicalCard.switchMedicalCard')).toEqual({ id: 'c2' });
    await answer('app.medicalCard.switchMedicalCard', replies.success());
    // One request from opening the page and one that the accepted switch sets off.
    expect(api.callsOf(outBalance)).toHaveLength(2);
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toContain(1));
    // Until the new balance arrives the old patient is cleared from the card, so card A's name
    // never stands beside a reply meant for card B.
    expect(balanceCard()).toHaveTextContent('* | *');
    await answer(outBalance, replies.success({ outTreatBalance: '88.00', cardNo: 'QF20230002' }));
    expect(balanceCard()).toHaveTextContent('￥88.00');
    // Nothing in this test puts card B into userInfo, so the name can only come from the card
    // chosen in the sheet, while number and balance come from the second answer.
    expect(balanceCard()).toHaveTextContent('李* | QF2****002');
  });

  it('a refused switch says why and keeps the name of the card the server kept', async () => {
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const { api, hud, answer } = await openRecharge();
    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    await chooseCardB(api, answer);
    await answer('app.medicalCard.switchMedicalCard', replies.failure('100404', '就诊卡不存在'));
    // A refused switch also fires the event, and exactly once: toEqual would fail on a second one.
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toEqual([1]));
    // After the reload's loading box, which would otherwise replace the message at once.
    expect(hud.texts('error')).toEqual([]);
    // Answers the reload that followed the refusal. The server kept card A, so the same figures
    // come back, and only then may the reason be shown.
    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    await waitFor(() => expect(hud.texts('error')).toEqual(['就诊卡不存在']));
    // The error has to be the last call the hud received, since a later loading or hide call would
    // take the message off the screen.
    expect(hud.calls.at(-1)).toMatchObject({ kind: 'error' });
    expect(balanceCard()).toHaveTextContent('张* | QF2****001');
  });

  it('when the server names another current card, the app fetches it, so the name follows', async () => {
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const { answer } = await openRecharge();
    // Card A was deleted elsewhere: the server's current card is now B.
    await answer(outBalance, replies.success({ outTreatBalance: '0.00', cardNo: 'QF20230002' }));
    // The answer names QF20230002 while userInfo still holds QF20230001, and that difference alone
    // sets off the event: no one tapped or switched anything here.
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toEqual([1]));
    // Plays the app's part by hand: the event is only recorded in this test, so the newly fetched
    // card has to be put into userInfo here.
    act(() => userInfo!.setMedicalCard(new MedicalCardModel(cardB)));
    expect(balanceCard()).toHaveTextContent('李* | QF2****002');
  });

  it('drops a slow balance answer of the card switched away from', async () => {
    const { api, answer } = await openRecharge();
    // The first balance request is still on its way when the user switches.
    await chooseCardB(api, answer);
    // Two requests to one service will be open together. The hold is placed before the switch is
    // answered, because that answer sends the second request, and its own handle lets the newer
    // reply arrive ahead of the older one.
    const fresh = api.hold(
      outBalance,
      replies.success({ outTreatBalance: '88.00', cardNo: 'QF20230002' }),
    );
    await answer('app.medicalCard.switchMedicalCard', replies.success());
    await act(() => fresh.release());
    expect(balanceCard()).toHaveTextContent('李* | QF2****002');
    // The older request is answered last, with card A's figures. Were it accepted, the card would
    // go back from 88.00 to 125.50 and show the wrong account.
    await answer(outBalance, replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }));
    expect(balanceCard()).toHaveTextContent('￥88.00');
    expect(balanceCard()).toHaveTextContent('李* | QF2****002');
  });
});

describe('amount and channels', () => {
  it('starts on 100元; a typed amount deselects the presets and lights the field; a preset empties it', async () => {
    await openRecharge();
    const preset = (label: string) => screen.getByRole('radio', { name: label });
    const field = screen.getByRole('textbox', { name: '输入其他金额' });
    // The highlight class sits on the label around the input, not on the input itself. The pattern
    // looks for part of the class name, since CSS modules may add to it.
    const fieldFrame = () => field.closest('label')!;
    expect(preset('100元')).toHaveAttribute('aria-checked', 'true');
    expect(preset('300元')).toHaveAttribute('aria-checked', 'false');
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', '0.0元');
    expect(fieldFrame().className).not.toMatch(/highlighted/);

    await userEvent.type(field, '50');
    // The name pattern picks the amounts, which end in 元, and leaves out the radios of the payment
    // channels.
    expect(screen.queryAllByRole('radio', { checked: true, name: /元$/ })).toHaveLength(0);
    await userEvent.click(screen.getByRole('heading', { name: '请选择充值金额' }));
    // Without the focus the field stays blue while its amount is in effect.
    expect(fieldFrame().className).toMatch(/highlighted/);

    await userEvent.click(preset('300元'));
    expect(preset('300元')).toHaveAttribute('aria-checked', 'true');
    expect(field).toHaveValue('');
    expect(field).not.toHaveFocus();
    expect(fieldFrame().className).not.toMatch(/highlighted/);

    // Eleven characters against a limit of ten: the last 1 is dropped and the first ten stay.
    await userEvent.type(field, '12345678901');
    expect(field).toHaveValue('1234567890');

    // A pasted amount with full-width digits and its unit is taken as the amount it says.
    await userEvent.clear(field);
    // Paste goes to whatever has the focus, so the field is clicked first.
    await userEvent.click(field);
    await userEvent.paste('３００元');
    expect(field).toHaveValue('300');
  });

  it('marks the first channel once they arrive; a tap moves the mark; odd entries are left out', async () => {
    const { answer } = await openRecharge();
    expect(channelRows()).toHaveLength(0);
    // Two of the five entries are left, in the order sent: the string is no object, and neither
    // the numeric id 7 nor the entry without an id yields a channel to pay with.
    await answer(
      channelService,
      replies.success([{ channelId: 7 }, 'cash', ...channels, { channelName: '无编号' }]),
    );
    expect(channelRows().map((row) => row.textContent)).toEqual(['支付宝', '微信支付']);
    expect(channelRows()[0]).toHaveAttribute('aria-checked', 'true');
    // The picture is chosen by the id ALI_APP from the app's own icons, not taken from the iconUrl
    // in the answer.
    expect(channelRows()[0]!.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/icon_alipay.png',
    );
    await userEvent.click(channelRows()[1]!);
    expect(channelRows()[0]).toHaveAttribute('aria-checked', 'false');
    expect(channelRows()[1]).toHaveAttribute('aria-checked', 'true');
  });

  it('each radio group is one Tab stop, its chosen radio; the arrows move round it and choose', async () => {
    const { answer } = await openRecharge();
    await answer(channelService, replies.success(channels));
    const group = (name: string) => within(screen.getByRole('radiogroup', { name }));
    // Lists the radios that Tab can reach. One entry is right for a group: more would make Tab
    // stop at several of its radios, none would shut keyboard users out.
    const tabStops = (name: string) =>
      group(name)
        .getAllByRole('radio')
        .filter((radio) => radio.tabIndex === 0)
        .map((radio) => radio.textContent);
    const checked = (name: string) => group(name).getByRole('radio', { checked: true });
    expect(tabStops('充值金额')).toEqual(['100元']);
    expect(tabStops('支付方式')).toEqual(['支付宝']);

    // From the page's start, once the page has taken the focus.
    await waitFor(() => expect(screen.getByRole('heading', { name: '门诊充值' })).toHaveFocus());
    // Two presses, because one other stop lies between the heading and the amounts.
    await userEvent.tab();
    await userEvent.tab();
    expect(group('充值金额').getByRole('radio', { name: '100元' })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(checked('充值金额')).toHaveTextContent('300元');
    expect(checked('充值金额')).toHaveFocus();
    // From 300元 the first press goes to 500元 and the second wraps to 100元.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    // Round past the end to the first.
    expect(checked('充值金额')).toHaveTextContent('100元');
    // Backwards from the first wraps to the last. The choice moves with the focus, so the group's
    // Tab stop has moved to 500元 too.
    await userEvent.keyboard('{ArrowUp}');
    expect(checked('充值金额')).toHaveTextContent('500元');
    expect(tabStops('充值金额')).toEqual(['500元']);

    // Tab leaves the group for the field, then the next group at its chosen radio.
    await userEvent.tab();
    expect(screen.getByRole('textbox', { name: '输入其他金额' })).toHaveFocus();
    await userEvent.tab();
    expect(checked('支付方式')).toHaveFocus();
    // With two channels, left from the first wraps round to the second.
    await userEvent.keyboard('{ArrowLeft}');
    expect(checked('支付方式')).toHaveTextContent('微信支付');
    expect(checked('支付方式')).toHaveFocus();
    await userEvent.tab();
    expect(rechargeButton()).toHaveFocus();

    // With a typed amount no preset is chosen and the first is the group's stop.
    await userEvent.type(screen.getByRole('textbox', { name: '输入其他金额' }), '50');
    // With nothing chosen, a Tab stop tied to the choice alone would leave the group out of reach,
    // so the first radio takes it.
    expect(tabStops('充值金额')).toEqual(['100元']);
  });

  it('a failed channel request leaves no rows, and "立即充值" says to choose a way to pay', async () => {
    const { hud, answer } = await openRecharge();
    await answer(channelService, replies.failure('100500', '服务繁忙'));
    expect(channelRows()).toHaveLength(0);
    await userEvent.click(rechargeButton());
    // Two messages in order: the server's reason for the failed request, then the page's own on
    // the tap. The preset 100元 is in effect, so the way to pay is all that the order lacks.
    expect(hud.texts('error')).toEqual(['服务繁忙', '请选择充值方式']);
  });
});

describe('typed amounts', () => {
  // Opens the page, enters the text and tries to order, then reports what the field held and what
  // was charged, so the table below can compare the two.
  async function enter(how: 'type' | 'paste', text: string) {
    const device = await openRecharge();
    await device.answer(
      outBalance,
      replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }),
    );
    await device.answer(channelService, replies.success(channels));
    const field = screen.getByRole('textbox', { name: '输入其他金额' });
    await userEvent.click(field);
    if (how === 'type') await userEvent.type(field, text);
    else await userEvent.paste(text);
    // Read before the tap on 立即充值, so that it is the user's entry and not something the order did
    // to the field.
    const shown = (field as HTMLInputElement).value;
    await userEvent.click(rechargeButton());
    await act(() => device.api.idle());
    if (device.api.callsOf('app.medicalCard.getCurrMedicalCard').length > 0) {
      await device.answer('app.medicalCard.getCurrMedicalCard', replies.success(cardA));
      await act(() => device.api.idle());
    }
    // Undefined says that no order went out, which keeps that case apart from an order of any
    // amount.
    const ordered = device.api.callsOf('app.charge.charge').length
      ? (device.api.paramOf('app.charge.charge') as { money: string }).money
      : undefined;
    return { shown, ordered, hud: device.hud };
  }

  // Columns: way of entry, text, what the field shows, what is charged. Typing is judged key by
  // key and a paste as a whole: typed 12.345 loses only its last 5 and charges 12.34, while the
  // same text pasted is refused and the preset's 100.00 is charged. A pasted 1,000 is accepted,
  // with its comma removed.
  it.each([
    ['type', '1,000', '1000', '1000.00'],
    ['paste', '1,000', '1000', '1000.00'],
    ['paste', '٣٠٠', '300', '300.00'],
    ['type', '12.345', '12.34', '12.34'],
    ['type', '-5', '5', '5.00'],
    ['type', '1e3', '13', '13.00'],
    // Refused whole: the field stays empty, and the preset chosen before stays the amount.
    ['type', 'abc', '', '100.00'],
    ['paste', '-5', '', '100.00'],
    ['paste', '1e3', '', '100.00'],
    ['paste', '12.345', '', '100.00'],
    ['type', '9999999999', '9999999999', '9999999999.00'],
  ] as const)(
    '%s %j: the field shows %j and the order charges %j',
    async (how, text, shown, ordered) => {
      const entered = await enter(how, text);
      expect(entered.shown).toBe(shown);
      expect(entered.ordered).toBe(ordered);
      expect(entered.hud.texts('error')).toEqual([]);
    },
  );

  it('says what a refused entry lacks', async () => {
    const { hud } = await enter('paste', 'abc');
    // The wording is spelled out here instead of imported, so a change of the constant shows up as
    // a failure. One paste gives one toast.
    expect(hud.texts('toast')).toEqual(['请输入数字金额，最多两位小数']);
  });
});

describe('what a typed or pasted amount orders', () => {
  // What the field shows is what is charged: digits and at most two decimals, never a letter,
  // sign, exponent or comma. A field left empty leaves the preset chosen before (100元); an
  // amount under one cent orders nothing and says so.
  const shownIsAnAmount = /^(\d+(\.\d{0,2})?|\.\d{1,2})?$/;
  // Works out the expected charge from the field's text alone, without the page's code. 12.5
  // splits into 12 and 5 and becomes 12.50, and .5 becomes 0.50. 0.00 is under one cent and gives
  // undefined, meaning no order.
  const moneyOfShown = (shown: string): string | undefined => {
    const [whole = '', fraction = ''] = shown.split('.');
    const money = `${Number(whole || '0')}.${fraction.padEnd(2, '0')}`;
    return Number(money) >= 0.01 ? money : undefined;
  };

  // Returns every charge request and not just the first, so a double order would show up as a
  // second entry.
  async function orderWith(entry: Entry, text: string) {
    const device = await openRecharge();
    await device.answer(
      outBalance,
      replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }),
    );
    await device.answer(channelService, replies.success(channels));
    const field = screen.getByRole('textbox', { name: '输入其他金额' });
    await enterText(userEvent.setup(), field, entry, text);
    const shown = (field as HTMLInputElement).value;
    await userEvent.click(rechargeButton());
    await answerCardCheck(device);
    const sent = device.api.callsOf('app.charge.charge').map((call) => call.envelope.param);
    return { shown, sent, errors: device.hud.texts('error') };
  }

  // Holds the rule both tables share: what is sent must follow from what is shown. An undefined
  // expectedShown leaves the field's exact text open and checks the rule only.
  function expectOrderOfShown(
    { shown, sent, errors }: Awaited<ReturnType<typeof orderWith>>,
    expectedShown: string | undefined,
  ) {
    expect(shown).toMatch(shownIsAnAmount);
    if (expectedShown !== undefined) expect(shown).toBe(expectedShown);
    // An empty field is not an amount of nothing: the page starts on the 100元 preset, and that
    // stays in effect.
    const money = shown === '' ? '100.00' : moneyOfShown(shown);
    if (money === undefined) {
      expect(sent).toEqual([]);
      expect(errors).toEqual(['请输入充值金额']);
    } else {
      // ALI_APP is expected without a tap because the first channel is chosen on arrival, and 01
      // is the charge type of the outpatient page opened here.
      expect(sent).toEqual([{ money, channel: 'ALI_APP', chargeType: '01' }]);
    }
  }

  // The last row shows a 0 that is kept in the field yet orders nothing: the check then expects
  // the message 请输入充值金额 instead of a request.
  it.each<[Entry, string, string]>([
    ['typed', '12.5', '12.5'],
    ['typed', '0.01', '0.01'],
    ['typed', '12345678901', '1234567890'],
    ['pasted', '３００元', '300'],
    ['pasted', ' 12.50 ', '12.50'],
    ['pasted', '１２．５', '12.5'],
    ['typed', '0', '0'],
  ])('%s %j shows %j and orders what it shows', async (entry, text, shown) => {
    expectOrderOfShown(await orderWith(entry, text), shown);
  });

  // Letters, signs, exponents, commas and a third decimal are kept out of the field; whether a
  // paste holding one is cleaned or refused whole, what stays in the field is what is charged.
  it.each<[Entry, string, string | undefined]>([
    ['typed', 'abc', ''],
    ['typed', '12.345', '12.34'],
    ['typed', '0.001', '0.00'],
    ['typed', '1e3', '13'],
    ['typed', '-5', '5'],
    ['typed', '+12', '12'],
    ['pasted', '1,000', undefined],
    ['pasted', '1e3', undefined],
    ['pasted', '-5', undefined],
    ['pasted', '12.345', undefined],
  ])('%s %j never puts more than an amount in the field', async (entry, text, shown) => {
    // Where the third value is undefined, a paste of 1,000 may leave 1000 or an empty field.
    // Either passes, so long as the order is 1000.00 or the preset's 100.00 accordingly.
    expectOrderOfShown(await orderWith(entry, text), shown);
  });
});

describe('paying', () => {
  // The number QF1 is repeated in the cashier's messages, which ties a result to this order. The
  // path is relative and is joined to payServer with a slash.
  const order = {
    channel: 'WX_APP',
    chargeNo: 'CZ1',
    orderNo: 'QF1',
    credential: { cashierPath: 'cashier?orderNo=QF1&payToken=t' },
  };

  // Sends the page a result as the cashier's frame would. The event is built by hand because that
  // allows origin and source to be set to the frame's own. The frame must be open already, or
  // getByTitle throws.
  function cashierSays(data: object) {
    const frame = screen.getByTitle<HTMLIFrameElement>('收银台');
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { source: 'quidra', orderNo: 'QF1', ...data },
        origin: 'http://127.0.0.1:8061',
        source: frame.contentWindow,
      }),
    );
  }

  // Brings the page to the open cashier with 300元 on WeChat for card A and checks the request and
  // the frame's address on the way. The balance has been asked for once at this point, which the
  // counts below rely on.
  async function payThreeHundredByWeChat() {
    const device = await openRecharge();
    await device.answer(
      outBalance,
      replies.success({ outTreatBalance: '125.50', cardNo: 'QF20230001' }),
    );
    await device.answer(channelService, replies.success(channels));
    await userEvent.click(screen.getByRole('radio', { name: '300元' }));
    await userEvent.click(channelRows()[1]!);
    await userEvent.click(rechargeButton());
    // The order waits for this answer: the server must still hold the card the page shows before
    // any money is asked for.
    await device.answer('app.medicalCard.getCurrMedicalCard', replies.success(cardA));
    await act(() => device.api.idle());
    expect(device.api.paramOf('app.charge.charge')).toEqual({
      money: '300.00',
      channel: 'WX_APP',
      chargeType: '01',
    });
    await device.answer('app.charge.charge', replies.success(order));
    await screen.findByRole('dialog', { name: '收银台' });
    expect(screen.getByTitle('收银台')).toHaveAttribute(
      'src',
      `${payServer}/cashier?orderNo=QF1&payToken=t`,
    );
    return device;
  }

  it('9000 from the cashier opens the result page, which reloads the balance behind it', async () => {
    const { api, navigator } = await payThreeHundredByWeChat();
    act(() => cashierSays({ code: '9000', message: '支付成功' }));
    const result = await screen.findByRole('main', { name: '支付结果' });
    expect(result).toHaveTextContent('支付成功');
    const rows = within(result)
      .getAllByRole('term')
      .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
    expect(rows).toEqual([
      ['就诊人', '张*'],
      ['就诊卡号', 'QF2****001'],
      ['充值金额', '300.00元'],
    ]);
    await act(() => api.idle());
    // One request from opening the page and one after the payment, though the page now lies behind
    // the result.
    expect(api.callsOf(outBalance)).toHaveLength(2);

    await userEvent.click(within(result).getByRole('button', { name: '查看账单' }));
    expect(navigator.top?.settings).toEqual({
      name: '/webInLogin_page',
      arguments: { url: '/#/rechargeRecord', title: '充值记录' },
    });
  });

  it('the result names the card the order credited, though the page followed another meanwhile', async () => {
    const { api, answer } = await payThreeHundredByWeChat();
    // Another tab made card B the default while the cashier was open: the page follows it.
    act(() => userInfo!.setMedicalCard(new MedicalCardModel(cardB)));
    await act(() => api.idle());
    // The change of card alone makes the page ask for the balance again. Answering it brings the
    // page over to card B before the cashier reports.
    expect(api.callsOf(outBalance)).toHaveLength(2);
    await answer(outBalance, replies.success({ outTreatBalance: '88.00', cardNo: 'QF20230002' }));
    expect(balanceCard()).toHaveTextContent('李* | QF2****002');
    act(() => cashierSays({ code: '9000' }));
    const result = await screen.findByRole('main', { name: '支付结果' });
    // The text has no space between term and value because toHaveTextContent joins neighbouring
    // elements directly.
    expect(result).toHaveTextContent('就诊人张*');
    expect(result).toHaveTextContent('就诊卡号QF2****001');
  });

  it('closing the cashier is "用户中途取消": the page stays and shows what the server holds', async () => {
    const { api, hud, navigator } = await payThreeHundredByWeChat();
    await userEvent.click(screen.getByRole('button', { name: '关闭收银台' }));
    await act(() => api.idle());
    expect(hud.texts('error')).toEqual(['用户中途取消']);
    // The cashier sent no result, yet the balance is fetched again, so the page shows what the
    // server holds and does not assume that nothing was paid.
    expect(api.callsOf(outBalance)).toHaveLength(2);
    // Still the tab page and the recharge page: no result page was opened.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByRole('dialog', { name: '收银台' })).not.toBeInTheDocument();
  });

  describe('in the elder look, on both accounts, over every result the cashier can give', () => {
    // The shared look outlives a test, so without this reset later tests would also run in the
    // elder look.
    afterEach(() => AppLook.replaceShared(undefined));

    // Holds what differs between the accounts. The in-patient question and result name the
    // admission number, ZY20240101 masked to ZY2****101, where the outpatient ones name the card
    // number, and the charge types are 02 and 01.
    const accounts = [
      {
        account: 'outpatient',
        isInHospital: false,
        service: outBalance,
        balance: { outTreatBalance: '125.50', inTreatBalance: '2000.00', cardNo: 'QF20230001' },
        words: '给 张* 就诊卡 QF2****001 的门诊账户充值 300.00 元。',
        chargeType: '01',
        numberRow: ['就诊卡号', 'QF2****001'],
      },
      {
        account: 'in-patient',
        isInHospital: true,
        service: inBalance,
        balance: {
          outTreatBalance: '88.00',
          depositFee: '2000.00',
          inPcode: 'ZY20240101',
          cardNo: 'QF20230001',
        },
        words: '给 张* 住院号 ZY2****101 的住院押金充值 300.00 元。',
        chargeType: '02',
        numberRow: ['住院号', 'ZY2****101'],
      },
    ] as const;
    // Pairs a cashier message with the error expected, undefined standing for success. 5000 gets
    // the same words as 6004, and in the last row the cashier's own message wins over the text for
    // 6002.
    const results: [object, string | undefined][] = [
      [{ code: '9000' }, undefined],
      [{ code: '4000' }, '支付错误'],
      [{ code: '6001' }, '用户中途取消'],
      [{ code: '6002' }, '网络连接出错'],
      [{ code: '6004' }, '未知错误'],
      [{ code: '6010' }, '重复请求'],
      [{ code: '5000' }, '未知错误'],
      [{ code: '6002', message: '网络不给力' }, '网络不给力'],
    ];
    // Two accounts times eight results gives sixteen cases, each carrying the fields of its
    // account beside its result.
    const cases = accounts.flatMap((account) =>
      results.map(([result, message]) => ({ ...account, result, message })),
    );

    it.each(cases)(
      '$account, $result: asks first, orders only on yes, then $message',
      async ({ isInHospital, service, balance, words, chargeType, numberRow, result, message }) => {
        // The look is switched and shared before the page is opened, so the page is in the elder
        // look from its first draw.
        const look = new AppLook();
        await look.setElder(true);
        AppLook.replaceShared(look);
        const device = await openRecharge(isInHospital);
        await device.answer(service, replies.success(balance));
        await device.answer(channelService, replies.success(channels));
        await userEvent.click(screen.getByRole('radio', { name: '300元' }));
        // A function and not a list, so each check reads the requests sent up to that moment.
        const charges = () => device.api.callsOf('app.charge.charge').map((c) => c.envelope.param);

        // No: nothing is ordered, and the page stays as it was.
        await userEvent.click(rechargeButton());
        const question = await screen.findByRole('dialog', { name: '确认充值' });
        expect(question).toHaveAccessibleDescription(expect.stringContaining(words));
        // Gives an order sent too early the time to appear; checked at once, the empty list would
        // prove little.
        await act(() => device.api.idle());
        expect(charges()).toEqual([]);
        await userEvent.click(within(question).getByRole('button', { name: '不了，再想想' }));
        // The first question has to be gone before the next tap, or the search for the second one
        // could find the old dialog.
        await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
        await act(() => device.api.idle());
        expect(charges()).toEqual([]);

        // Yes: one order of the amount asked about, for this account.
        await userEvent.click(rechargeButton());
        // The button repeats the amount, so finding it by this name also checks that the user
        // confirms 300.00.
        await userEvent.click(
          within(await screen.findByRole('dialog', { name: '确认充值' })).getByRole('button', {
            name: '确认充值 300.00 元',
          }),
        );
        await answerCardCheck(device);
        expect(charges()).toEqual([{ money: '300.00', channel: 'ALI_APP', chargeType }]);
        await device.answer('app.charge.charge', replies.success(order));
        await screen.findByRole('dialog', { name: '收银台' });
        act(() => cashierSays(result));
        await act(() => device.api.idle());

        // Whatever the result, the balance behind is fetched again and nothing more is ordered.
        await waitFor(() => expect(device.api.callsOf(service)).toHaveLength(2));
        expect(charges()).toHaveLength(1);
        if (message === undefined) {
          const page = await screen.findByRole('main', { name: '支付结果' });
          const rows = within(page)
            .getAllByRole('term')
            .map((term) => [term.textContent, term.nextElementSibling?.textContent]);
          // The middle row depends on the account: card number for the outpatient, admission
          // number for the in-patient.
          expect(rows).toEqual([['就诊人', '张*'], numberRow, ['充值金额', '300.00元']]);
          expect(device.hud.texts('error')).toEqual([]);
        } else {
          expect(device.hud.texts('error')).toEqual([message]);
          // An error leaves the user on the recharge page with the cashier closed, ready to try
          // again.
          expect(device.navigator.routes).toHaveLength(2);
          expect(screen.queryByRole('dialog')).toBeNull();
        }
      },
    );
  });
});
