/*
 * Drives the login page as a user would: types a number, presses the buttons, then checks what
 * reached the fake server, what the HUD showed and what the device kept. `open` prepares the
 * device and shows the page over a stub tab page, so a test calls it before touching `device`, and
 * scripts the server's answer before pressing send. Where nothing may be sent, the test waits for
 * the server to be idle before it counts the calls.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { recordHud } from '../../testing/recording_hud';
import { renderWithApp } from '../../testing/render_with_app';
import {
  pushLogInPage,
  setUpAccountDevice,
  type AccountDevice,
} from '../../testing/account_test_fixture';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { enterText, type Entry } from '../../testing/enter_text';

/**
 * Used both to script the answer and to pick the send calls out of those the fake server recorded.
 */
const sendCode = 'app.user.sendVerifyCode';
const logged = captureConsole();
const acceptedKey = 'qifeng_app_user_agreement_0';

describe('LogInPage with the number form', () => {
  // Assigned by `open`, not by a hook: a later test that skipped `open` would have `afterEach`
  // stop the previous test's server again.
  let device: AccountDevice;

  // By default the agreement is accepted and no phone is known, so a press on "获取验证码" meets no
  // dialog unless a test asks for one.
  async function open(options: { accepted?: boolean; phone?: string } = {}) {
    device = await setUpAccountDevice({
      stored: options.accepted === false ? {} : { [acceptedKey]: 'true' },
    });
    // Left without a phone unless one is given; the failed sends below rely on that to show that
    // they stored none.
    const userInfo = new UserInfoModel();
    if (options.phone) userInfo.phone = options.phone;
    const hud = recordHud();
    const app = renderWithApp(<p>tab page</p>, { keepUtils: true, userInfo });
    // Opened over the tab page, as the router does.
    pushLogInPage(app.navigator);
    // Queries through `page` stay inside the login page's white card, even once the code page lies
    // above it. The close button sits in the bar outside `main`, so its test searches `screen`
    // instead.
    const page = within(await screen.findByRole('main', { hidden: false }));
    return { app, hud, page, user: userEvent.setup() };
  }

  afterEach(async () => {
    Hud.reset();
    await device.api.stop();
  });

  // Ten digits make the press do nothing, without even a message. Typing "12" then adds the 1 as
  // the eleventh character and drops the 2, so 1380000000 becomes 13800000001.
  it('sends nothing below eleven characters and refuses a twelfth', async () => {
    const { hud, page, user } = await open();
    const field = page.getByPlaceholderText('请输入手机号');
    expect(field).toHaveAttribute('inputmode', 'tel');
    await user.type(field, '1380000000');
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    expect(hud.calls).toEqual([]);
    // Gives a request started by the press time to arrive; counted at once, it could be missed.
    await act(() => device.api.idle());
    expect(device.api.calls).toHaveLength(0);
    await user.type(field, '12');
    expect(field).toHaveValue('13800000001');
  });

  // Cleaning has to come before the length limit: "138 0013 8001" is 13 characters, and cutting it
  // to 11 first would leave the nine digits 138001380. The full-width digits must come out as
  // plain ones, and +86 must go. `undefined` marks a text that leaves fewer than eleven digits, so
  // nothing is sent.
  it.each<[Entry, string, string | undefined]>([
    ['typed', '13800138001', '13800138001'],
    ['pasted', '138 0013 8001', '13800138001'],
    ['pasted', '+86 138-0013-8001', '13800138001'],
    ['pasted', '１３８００１３８００１', '13800138001'],
    ['typed', '138a0013b8001', '13800138001'],
    ['typed', '1380013800', undefined],
    ['pasted', '手机号码', undefined],
  ])('a number %s as %j sends the phone %j', async (entry, text, sent) => {
    const { hud, page, user } = await open();
    device.api.answer(sendCode, replies.success());
    await enterText(user, page.getByPlaceholderText('请输入手机号'), entry, text);
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    await act(() => device.api.idle());
    if (sent === undefined) {
      expect(device.api.calls).toHaveLength(0);
      expect(hud.calls).toEqual([]);
      return;
    }
    // Compares the whole list, so a second send or an extra parameter fails as well.
    expect(device.api.callsOf(sendCode).map((call) => call.envelope.param)).toEqual([
      { verifyCodeType: 'LOGIN', phone: sent },
    ]);
  });

  // The clear button needs both focus and text, so the prefilled number alone does not show it.
  // Pressing it must leave the focus in the field, which keeps the keyboard up.
  it('shows the phone of an earlier login and a clear button while editing', async () => {
    const { page, user } = await open({ phone: '13911112222' });
    const field = page.getByPlaceholderText('请输入手机号');
    expect(field).toHaveValue('13911112222');
    expect(page.queryByRole('button', { name: '清除' })).toBeNull();
    await user.click(field);
    await user.click(page.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
  });

  it('sends the code, stores the phone and opens the code page', async () => {
    const { app, hud, page, user } = await open();
    device.api.answer(sendCode, replies.success());
    await user.type(page.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('已发送至手机号 13800000001')).toBeInTheDocument();
    expect(device.api.callsOf(sendCode)[0]?.envelope.param).toEqual({
      verifyCodeType: 'LOGIN',
      phone: '13800000001',
    });
    expect(hud.texts('success')).toEqual(['发送验证码成功']);
    expect(hud.calls[0]).toEqual({ kind: 'loading', mask: 'clear' });
    expect(app.userInfo.phone).toBe('13800000001');
    expect(device.preferences.getString('UserPhoneKey')).toBe('13800000001');
    // The tab page, the login page and the code page on top.
    expect(app.navigator.routes).toHaveLength(3);
  });

  it('asks for the agreement first; refusing sends nothing', async () => {
    const { hud, page, user } = await open({ accepted: false });
    await user.type(page.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    const dialog = await screen.findByRole('dialog', { name: '用户服务协议与隐私政策' });
    await user.click(within(dialog).getByRole('button', { name: '暂不同意' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(hud.calls).toEqual([]);
    await act(() => device.api.idle());
    expect(device.api.calls).toHaveLength(0);
  });

  // Agreeing here lets this send go ahead, but the acceptance is not stored until the sign-in by
  // code succeeds. Both a missing value and a stored false pass the last check.
  it('agreeing in the dialog sends the code without storing the acceptance', async () => {
    const { page, user } = await open({ accepted: false });
    device.api.answer(sendCode, replies.success());
    await user.type(page.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    const dialog = await screen.findByRole('dialog', { name: '用户服务协议与隐私政策' });
    await user.click(within(dialog).getByRole('button', { name: '同意并继续' }));
    expect(await screen.findByText('已发送至手机号 13800000001')).toBeInTheDocument();
    expect(device.preferences.getBool(acceptedKey)).not.toBe(true);
  });

  it('the tick stores the answer both ways', async () => {
    const { page, user } = await open({ accepted: false });
    const tick = page.getByRole('checkbox', { name: '同意服务协议和隐私政策' });
    expect(tick).not.toBeChecked();
    await user.click(tick);
    expect(tick).toBeChecked();
    expect(device.preferences.getBool(acceptedKey)).toBe(true);
    await user.click(tick);
    expect(device.preferences.getBool(acceptedKey)).toBe(false);
  });

  it('the close button returns to the first route', async () => {
    const { app, user } = await open();
    // Takes the last match, as more than one button on the screen may carry this name.
    await user.click(screen.getAllByRole('button', { name: '关闭' }).at(-1)!);
    expect(app.navigator.routes).toHaveLength(1);
  });

  // The last column is the console warning expected with the error. Rows without it must log
  // nothing: there the server did answer with readable JSON, though not with a success.
  it.each<[string, TestReply, string, string?]>([
    ['HTTP 500', replies.http500(), '发生未知错误', failedCallWarning.http500(sendCode)],
    [
      'a body that is not JSON',
      replies.notJson(),
      '发生未知错误',
      failedCallWarning.notJson(sendCode),
    ],
    ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
    ['a failure code with a message', replies.failure('010002', '发送过于频繁'), '发送过于频繁'],
    ['a failure code without a message', replies.failure('010002'), '发生未知错误'],
  ])(
    'a send answered by %s shows its error and keeps the number',
    async (_c, answer, text, warning) => {
      const { app, hud, page, user } = await open();
      device.api.answer(sendCode, answer);
      const field = page.getByPlaceholderText('请输入手机号');
      await user.type(field, '13800000001');
      await user.click(page.getByRole('button', { name: '获取验证码' }));
      await waitFor(() => expect(hud.texts('error')).toEqual([text]));
      expect(field).toHaveValue('13800000001');
      // Still the tab page and the login page: a failed send opens no code page.
      expect(app.navigator.routes).toHaveLength(2);
      expect(app.userInfo.phone).toBeUndefined();
      expect(logged.take()).toEqual(warning ? [warning] : []);
    },
  );

  // The first send is remembered on the device with its phone and time, so within the minute a
  // second press finds a wait left and reuses that code.
  it('back from the code page, "获取验证码" reopens it with the wait left instead of sending', async () => {
    const { app, page, user } = await open();
    device.api.answer(sendCode, replies.success());
    await user.type(page.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    await screen.findByText('已发送至手机号 13800000001');
    act(() => app.navigator.pop());
    // Without this wait, the search after the second press could find the old code page still on
    // its way out.
    await waitFor(() => expect(screen.queryByText(/已发送至手机号/)).toBeNull());

    await user.click(page.getByRole('button', { name: '获取验证码' }));
    expect(await screen.findByText('已发送至手机号 13800000001')).toBeInTheDocument();
    // The wait is rounded up, so it reads 60 until a full second has passed since the send, then
    // 59; a slow run may see either.
    expect(
      screen.getByRole('button', { name: /^(60|59) s后可重新获取验证码$/ }),
    ).toBeInTheDocument();
    await act(() => device.api.idle());
    expect(device.api.callsOf(sendCode)).toHaveLength(1);
  });

  // The wait is 60 s less the age of the record: 15 s leaves 45 and no send, while 61 s gives -1,
  // raised to 0, so a new code goes out and the count starts at 60. A record for another number
  // counts as no wait, however recent.
  it.each([
    ['15 s ago to this number: the code page with 45 s left', '13800000001', 15_000, '45 s', 0],
    ['61 s ago to this number: a new code', '13800000001', 61_000, '60 s', 1],
    ['15 s ago to another number: a new code', '13900000009', 15_000, '60 s', 1],
  ])('a code sent %s', async (_case, sentTo, ago, countdown, sends) => {
    const { page, user } = await open();
    device.api.answer(sendCode, replies.success());
    // Typed before the record is stored, so the time typing takes does not come off the 45 s.
    await user.type(page.getByPlaceholderText('请输入手机号'), '13800000001');
    // As kept on the device across a reload.
    await device.preferences.setString(
      'LastVerifyCodeSendKey',
      JSON.stringify({ phone: sentTo, sentAt: Date.now() - ago }),
    );
    await user.click(page.getByRole('button', { name: '获取验证码' }));
    await screen.findByText('已发送至手机号 13800000001');
    expect(
      screen.getByRole('button', { name: `${countdown}后可重新获取验证码` }),
    ).toBeInTheDocument();
    await act(() => device.api.idle());
    expect(device.api.callsOf(sendCode)).toHaveLength(sends);
  });
});
