/*
 * Drives the bind page as a user would, against a fake unified API, and checks what is shown as
 * well as which envelopes were sent. `open()` comes first in each test: it sets `device`, whose
 * API the test then scripts, and puts the bind page on top of two others. Most tests go on to fill
 * in the identity, choose a card in the sheet and press "确定". HUD calls are recorded instead of
 * being looked for on the screen, and the length of the route stack tells whether the page stayed
 * or closed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { recordHud } from '../../testing/recording_hud';
import { renderWithApp } from '../../testing/render_with_app';
import { setUpAccountDevice, type AccountDevice } from '../../testing/account_test_fixture';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import { bindCardRoute } from './account_routes';
import type { BindCardPageProps } from './bind_card_page';
import { enterText, type Entry } from '../../testing/enter_text';

const cardList = 'app.patient.cardList';
const bind = 'app.medicalCard.addMedicalCard';
const idNo = '110101199001011234';
/**
 * The two cards differ only in their number, so the row's text tells which one was picked: index 0
 * is H-2002, index 1 is H-2003.
 */
const cards = [
  { patientName: '李四', cardNo: 'H-2002', phone: '13900000002', idNo, patientId: 'P-9' },
  { patientName: '李四', cardNo: 'H-2003', phone: '13900000002', idNo, patientId: 'P-9' },
];
const bound = { name: '李四', cardNo: 'H-2003', cardId: '3094', id: '31', defaultCard: '1' };

describe('BindCardPage', () => {
  const logged = captureConsole();
  let device: AccountDevice;

  async function open(props: BindCardPageProps = { showCloseBtn: false }) {
    device = await setUpAccountDevice({ stored: { sessionIdKey: 'S-1' } });
    const userInfo = new UserInfoModel();
    // Differs from the 13900000002 typed in the tests, so a sent envelope shows whether the phone
    // came from the account or from the field.
    userInfo.phone = '13800000001';
    const hud = recordHud();
    const app = renderWithApp(<p>tab page</p>, { keepUtils: true, userInfo });
    // With the tab page below, the two pushes make three routes. The tests count on this: 3 means
    // the bind page stayed, 2 that it alone was popped, 1 that the app is back at the first route.
    act(() => {
      void app.navigator.push({ kind: 'page', build: () => <p>code page</p> });
      void app.navigator.push(bindCardRoute(props));
    });
    // The page is loaded on first use, so the form appears only after a wait.
    const form = within(await screen.findByRole('form', { name: '绑卡认证' }));
    return { app, hud, form, user: userEvent.setup() };
  }

  // The row's name changes once a card is chosen; the pattern matches both names, so the helper
  // works before and after.
  const cardRow = (form: ReturnType<typeof within>) =>
    form.getByRole('button', { name: /选择就诊卡|已选就诊卡/ });

  // Has to run before `chooseCard`: editing the name afterwards drops the chosen card.
  async function fillIdentity(
    form: ReturnType<typeof within>,
    user: ReturnType<typeof userEvent.setup>,
  ) {
    await user.type(form.getByPlaceholderText('请输入手机号'), '13900000002');
    await user.type(form.getByPlaceholderText('请输入姓名'), '李四');
    await user.type(form.getByPlaceholderText('请输入身份证号'), idNo);
  }

  async function chooseCard(
    form: ReturnType<typeof within>,
    user: ReturnType<typeof userEvent.setup>,
    index: number,
  ) {
    await user.click(cardRow(form));
    const sheet = await screen.findByRole('dialog', { name: '请选择就诊卡' });
    await user.click(within(sheet).getAllByRole('option')[index]!);
    // Waits for the sheet to go, so that the next step acts on the form alone and a later dialog
    // query cannot find this one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  afterEach(async () => {
    Hud.reset();
    await device.api.stop();
  });

  it('starts empty and looks up the login phone before anything is typed', async () => {
    const { form, hud, user } = await open();
    device.api.answer(cardList, replies.success(cards));
    for (const placeholder of ['请输入手机号', '请输入姓名', '请输入身份证号']) {
      expect(form.getByPlaceholderText(placeholder)).toHaveValue('');
    }
    expect(form.getByPlaceholderText('请输入手机号')).toHaveAttribute('inputmode', 'numeric');
    await user.click(cardRow(form));
    const sheet = await screen.findByRole('dialog', { name: '请选择就诊卡' });
    expect(within(sheet).getAllByRole('option')).toHaveLength(2);
    // With nothing typed, the phone falls back to the login number, while the ID number and name
    // are sent as empty strings, not left out.
    expect(device.api.callsOf(cardList)[0]?.envelope.param).toEqual({
      phone: '13800000001',
      idNo: '',
      patientName: '',
    });
    expect(hud.calls.slice(0, 2)).toEqual([{ kind: 'loading', mask: 'none' }, { kind: 'dismiss' }]);
  });

  it('shows the chosen card, marks it when asked again, and drops it when the name changes', async () => {
    const { form, hud, user } = await open();
    device.api.answer(cardList, replies.success(cards));
    await fillIdentity(form, user);
    await chooseCard(form, user, 1);
    expect(cardRow(form)).toHaveTextContent('李四 | H-2003');

    await user.click(cardRow(form));
    const sheet = await screen.findByRole('dialog', { name: '请选择就诊卡' });
    // The sheet masks the card number, so H-2003 is read there as H-**03, while the row on the
    // form shows it in full.
    expect(within(sheet).getByRole('option', { selected: true })).toHaveAccessibleName(/H-\*\*03/);
    await user.click(within(sheet).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Appended to what is there, this makes the name 李四五, which the chosen card was not looked up
    // for.
    await user.type(form.getByPlaceholderText('请输入姓名'), '五');
    expect(cardRow(form)).toHaveTextContent('选择就诊卡');
    // Remembers how many HUD calls the lookups have made, so that only those caused by the press
    // are compared.
    const shownBefore = hud.calls.length;
    await user.click(form.getByRole('button', { name: '确定' }));
    expect(hud.calls.slice(shownBefore)).toEqual([{ kind: 'toast', text: '请选择就诊卡' }]);
    // A request leaves asynchronously, so a count of zero taken right after the press would prove
    // little; the fake API is waited for first.
    await act(() => device.api.idle());
    expect(device.api.callsOf(bind)).toHaveLength(0);
  });

  it('keeps "确定" off until the ID number has eighteen characters', async () => {
    const { form, user } = await open();
    await user.type(form.getByPlaceholderText('请输入手机号'), '13900000002');
    await user.type(form.getByPlaceholderText('请输入姓名'), '李四');
    const idField = form.getByPlaceholderText('请输入身份证号');
    // Seventeen characters keep the button off, the "4" completes the eighteen, and the "9" would
    // be a nineteenth and is not taken. No card is chosen here, so the button depends on the
    // fields only.
    await user.type(idField, idNo.slice(0, 17));
    expect(form.getByRole('button', { name: '确定' })).toBeDisabled();
    await user.type(idField, '4');
    expect(form.getByRole('button', { name: '确定' })).toBeEnabled();
    await user.type(idField, '9');
    expect(idField).toHaveValue(idNo);
  });

  it('takes an ID number pasted with spaces, full-width digits or a small x whole', async () => {
    const { form, user } = await open();
    const idField = form.getByPlaceholderText('请输入身份证号');
    await user.click(idField);
    // Cutting the raw text at 18 characters would leave "1101 0119 7806 204", so the spaces must
    // be removed before the limit applies. The small x is also raised to a capital.
    await user.paste('1101 0119 7806 2043 2x');
    expect(idField).toHaveValue('11010119780620432X');
    // The field is already full at this point; without clearing it the second paste would have no
    // room.
    await user.clear(idField);
    await user.paste('１１０１０１１９９００１０１１２３４');
    expect(idField).toHaveValue('110101199001011234');
  });

  // Each row gives a name, how the phone is entered and its text, the same for the ID number, and
  // the values expected in the envelope. Labels, dashes and spaces disappear, and full-width
  // characters become plain ones: "手机：139-0000-0002" is sent as 13900000002.
  it.each<[string, Entry, string, Entry, string, { phone: string; idNo: string }]>([
    [
      'typed',
      'typed',
      '13900000002',
      'typed',
      '110101199001011234',
      { phone: '13900000002', idNo: '110101199001011234' },
    ],
    [
      'pasted in groups',
      'pasted',
      '139 0000 0002',
      'pasted',
      '1101 0119 7806 2043 2x',
      { phone: '13900000002', idNo: '11010119780620432X' },
    ],
    [
      'pasted in full-width characters',
      'pasted',
      '１３９０００００００２',
      'pasted',
      '１１０１０１１９７８０６２０４３２Ｘ',
      { phone: '13900000002', idNo: '11010119780620432X' },
    ],
    [
      'pasted with their labels and dashes',
      'pasted',
      '手机：139-0000-0002',
      'pasted',
      '身份证号：110101-19780620-432X',
      { phone: '13900000002', idNo: '11010119780620432X' },
    ],
    [
      'typed with a small check letter and junk in the phone',
      'typed',
      '139-0000-0002',
      'typed',
      '11010119780620432x',
      { phone: '13900000002', idNo: '11010119780620432X' },
    ],
  ])(
    'a phone and ID number %s are looked up as the register writes them',
    async (_name, phoneEntry, phoneText, idEntry, idText, sent) => {
      const { form, user } = await open();
      device.api.answer(cardList, replies.success(cards));
      await enterText(user, form.getByPlaceholderText('请输入手机号'), phoneEntry, phoneText);
      await user.type(form.getByPlaceholderText('请输入姓名'), '李四');
      await enterText(user, form.getByPlaceholderText('请输入身份证号'), idEntry, idText);
      await user.click(cardRow(form));
      await screen.findByRole('dialog', { name: '请选择就诊卡' });
      // Compares the whole list of calls, so a second lookup would fail the test as well as a
      // wrong value.
      expect(device.api.callsOf(cardList).map((call) => call.envelope.param)).toEqual([
        { ...sent, patientName: '李四' },
      ]);
    },
  );

  it('says "未查询到就诊卡" when the person has no card', async () => {
    const { form, hud, user } = await open();
    device.api.answer(cardList, replies.success([]));
    await user.click(cardRow(form));
    await waitFor(() => expect(hud.texts('toast')).toEqual(['未查询到就诊卡']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The last column is the console output expected. A failure code brings the server's own message
  // and logs nothing; an HTTP 500 brings no message, so a general text is shown and one warning is
  // logged.
  it.each([
    ['an error code', replies.failure('050010', '查询失败'), '查询失败', []],
    ['no answer', replies.http500(), '发生未知错误', [failedCallWarning.http500(cardList)]],
  ])('a lookup failed with %s says so, not "no cards"', async (_case, answer, error, warnings) => {
    const { form, hud, user } = await open();
    device.api.answer(cardList, answer);
    await user.click(cardRow(form));
    await waitFor(() => expect(hud.texts('error')).toEqual([error]));
    expect(hud.texts('toast')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(logged.take()).toEqual(warnings);
  });

  it('a double tap on the card row looks up once and opens one sheet', async () => {
    const { form, user } = await open();
    // Holding the answer back keeps the first lookup pending while the row is tapped again, both
    // within the double click and after the call has arrived.
    const held = device.api.hold(cardList, replies.success(cards));
    await user.dblClick(cardRow(form));
    await held.arrived;
    await user.click(cardRow(form));
    await act(() => held.release());
    await screen.findByRole('dialog', { name: '请选择就诊卡' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(device.api.callsOf(cardList)).toHaveLength(1);
  });

  it('"确定" twice binds once', async () => {
    const { app, form, user } = await open();
    device.api.answer(cardList, replies.success(cards));
    const held = device.api.hold(bind, replies.success(bound));
    await fillIdentity(form, user);
    await chooseCard(form, user, 1);
    await user.dblClick(form.getByRole('button', { name: '确定' }));
    await held.arrived;
    await act(() => held.release());
    // The bind has run its course once only the first route is left, so the count that follows is
    // taken at the end.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1));
    expect(device.api.callsOf(bind)).toHaveLength(1);
  });

  it('a lookup still on its way when the page is left opens nothing over the page below', async () => {
    const { app, form, hud, user } = await open();
    const held = device.api.hold(cardList, replies.success(cards));
    await user.click(cardRow(form));
    await held.arrived;
    act(() => app.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('form', { name: '绑卡认证' })).toBeNull());
    // The page's lookup is cancelled by now, so releasing its answer may fail; that failure is not
    // what is tested here.
    await act(() => held.release().catch(() => undefined));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Only the bind page has gone: the late answer neither opened a sheet nor popped another
    // route.
    expect(app.navigator.routes).toHaveLength(2);
    // The loading HUD must not be left standing over the page below.
    expect(hud.calls.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('binds the chosen card, stores it and returns to the first route', async () => {
    const { app, form, user } = await open();
    device.api.answer(cardList, replies.success(cards)).answer(bind, replies.success(bound));
    await fillIdentity(form, user);
    await chooseCard(form, user, 1);
    await user.click(form.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1));
    // The card has to reach both the stored preferences and the user info in memory. The "{}"
    // fallback lets a missing entry fail in the comparison instead of in the parsing.
    expect(JSON.parse(device.preferences.getString('MedicalCardKey') ?? '{}')).toMatchObject(bound);
    expect(app.userInfo.medicalCard?.cardNo).toBe('H-2003');
  });

  it('with a success callback hands it the card and stays', async () => {
    const received: unknown[] = [];
    const { app, form, user } = await open({
      showCloseBtn: false,
      onSuccess: (card) => received.push(card),
    });
    // The bind answer is a list here and a single object in the test above; both are accepted.
    device.api.answer(cardList, replies.success(cards)).answer(bind, replies.success([bound]));
    await fillIdentity(form, user);
    await chooseCard(form, user, 0);
    await user.click(form.getByRole('button', { name: '确定' }));
    // H-2002 was picked but the answer names H-2003, so this shows that the callback gets the card
    // the server returned, not the one chosen in the sheet.
    await waitFor(() => expect(received).toEqual([bound]));
    expect(app.navigator.routes).toHaveLength(3);
  });

  it('a refused bind shows the message and keeps the form', async () => {
    const { app, form, hud, user } = await open();
    device.api
      .answer(cardList, replies.success(cards))
      .answer(bind, replies.failure('050021', '该卡已被绑定'));
    await fillIdentity(form, user);
    await chooseCard(form, user, 0);
    await user.click(form.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(hud.texts('error')).toEqual(['该卡已被绑定']));
    // The name and the chosen card both survive the refusal, so the user can try again without
    // filling in the form anew.
    expect(form.getByPlaceholderText('请输入姓名')).toHaveValue('李四');
    expect(cardRow(form)).toHaveTextContent('李四 | H-2002');
    expect(app.navigator.routes).toHaveLength(3);
  });

  it('from the gate, the close button returns to the first route', async () => {
    const { app, user } = await open({ showCloseBtn: true });
    // Takes the last match because pages lower in the stack may have a button of the same name.
    // Closing removes the code page too, which leaves one route instead of two.
    await user.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(app.navigator.routes).toHaveLength(1);
  });
});
