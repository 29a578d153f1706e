/*
 * Runs the code page in a rendered app whose calls go to a fake API and whose messages are
 * recorded. open() builds the device, the user and the route stack; the tests then type or tap and
 * compare the page, the recorded messages and the calls that arrived. The countdown tests go
 * through openCounting instead, which fakes the interval functions before the page exists. The
 * variable device is shared: open() fills it and the clean-up after each test stops its API.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { recordHud } from '../../testing/recording_hud';
import { renderWithApp } from '../../testing/render_with_app';
import { AppUpdateManager } from '../shared/app_update_manager';
import { setUpAccountDevice, type AccountDevice } from '../../testing/account_test_fixture';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { verifyCodeRoute } from './account_routes';
import { enterText, type Entry } from '../../testing/enter_text';

const sendCode = 'app.user.sendVerifyCode';
/**
 * Gathers console output, so the failing resends can compare the exact warnings they cause.
 */
const logged = captureConsole();
const login = 'app.user.loginByVerifyCodeWithRegister';
const currentCard = 'app.medicalCard.getCurrMedicalCard';
const phone = '13800000001';

describe('VerifyVCodePage', () => {
  let device: AccountDevice;

  /** The code page over the login page over the tab page, as after "获取验证码". */
  async function open() {
    device = await setUpAccountDevice({ stored: { qifeng_app_user_agreement_0: 'true' } });
    const userInfo = new UserInfoModel();
    userInfo.phone = phone;
    // A card from an earlier patient is there from the start. It lets the sign-in tests tell a
    // replaced card (C-1) or a removed one (undefined) from one that was never touched.
    userInfo.setMedicalCard(new MedicalCardModel({ name: '前一位', cardNo: 'OLD-1' }));
    const hud = recordHud();
    const app = renderWithApp(<p>tab page</p>, { keepUtils: true, userInfo });
    // The order gives three routes: tab page, login page, code page. The later counts build on it:
    // one route after a full sign-in, four with the bind page on top, three again after going
    // back.
    act(() => {
      void app.navigator.push({ kind: 'fullscreenDialog', build: () => <p>login page</p> });
      void app.navigator.push(verifyCodeRoute(phone, 60));
    });
    // Queries on page stay inside this main element, away from the plain paragraphs that stand in
    // for the routes beneath.
    const page = within(await screen.findByRole('main'));
    return { app, hud, page };
  }

  // Runs after a failed test as well, so faked intervals and spies do not leak into the next one.
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Hud.reset();
    await device.api.stop();
  });

  it('names the number and takes a pasted code, digits only, up to six', async () => {
    const { page } = await open();
    expect(screen.getByText(`已发送至手机号 ${phone}`)).toBeInTheDocument();
    const field = page.getByPlaceholderText('请输入验证码');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveAttribute('inputmode', 'numeric');
    // Pasted as the page appears: the page may not listen yet, but must not lose it.
    fireEvent.change(field, { target: { value: '验证码 123 4567' } });
    // Seven digits remain after cleaning and the limit cuts the last, which is why 7 is missing.
    await waitFor(() => expect(field).toHaveValue('123456'));
  });

  // The third column is the code expected in the sign-in call; undefined means no call at all, as
  // with five digits or a text without digits.
  it.each<[Entry, string, string | undefined]>([
    ['typed', '123456', '123456'],
    ['pasted', '验证码：654321', '654321'],
    ['pasted', '１２３４５６', '123456'],
    ['pasted', '12 34 56', '123456'],
    ['typed', '12a34b56', '123456'],
    ['typed', '12345', undefined],
    ['pasted', '验证码', undefined],
  ])('a code %s as %j signs in with %j', async (entry, text, sent) => {
    const { hud, page } = await open();
    const user = userEvent.setup();
    await enterText(user, page.getByPlaceholderText('请输入验证码'), entry, text);
    await user.click(page.getByRole('button', { name: '下一步' }));
    // Waits before looking at the calls: read straight after the tap, an empty list could merely
    // mean that a call was still on its way.
    await act(() => device.api.idle());
    // Reducing the calls to their codes lets one comparison check both how many were sent and what
    // each carried.
    const codes = device.api
      .callsOf(login)
      .map((call) => (call.envelope.param as { verifyCode?: unknown } | undefined)?.verifyCode);
    if (sent === undefined) {
      expect(codes).toEqual([]);
      expect(hud.calls).toEqual([]);
      return;
    }
    expect(codes).toEqual([sent]);
    expect(device.api.paramOf(login)).toMatchObject({ phone });
  });

  it('"下一步" sends nothing below six characters', async () => {
    const { hud, page } = await open();
    const user = userEvent.setup();
    await user.type(page.getByPlaceholderText('请输入验证码'), '12345');
    await user.click(page.getByRole('button', { name: '下一步' }));
    expect(hud.calls).toEqual([]);
    await act(() => device.api.idle());
    expect(device.api.callsOf(login)).toHaveLength(0);
  });

  describe('the countdown', () => {
    async function openCounting() {
      // Only the interval pair is faked, so promises and timeouts keep running and the fake API
      // can still answer. This has to come before open(): an interval started on the real clock
      // would not move with advanceTimersByTime.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      return open();
    }
    // Wrapped in act so that the new label is drawn before the next query looks for it.
    const tick = (seconds: number) => act(() => vi.advanceTimersByTime(seconds * 1000));

    it('counts down from 60 and then offers "重新获取"; taps meanwhile send nothing', async () => {
      const { page } = await openCounting();
      expect(page.getByRole('button', { name: '60 s后可重新获取验证码' })).toBeInTheDocument();
      tick(1);
      const counting = page.getByRole('button', { name: '59 s后可重新获取验证码' });
      // Tapped at 59, in the middle of the wait. The following 58 seconds still end at 1, so the
      // tap neither restarted nor stopped the countdown.
      fireEvent.click(counting);
      tick(58);
      expect(page.getByRole('button', { name: '1 s后可重新获取验证码' })).toBeInTheDocument();
      tick(1);
      expect(page.getByRole('button', { name: '重新获取验证码' })).toBeInTheDocument();
      await act(() => device.api.idle());
      expect(device.api.callsOf(sendCode)).toHaveLength(0);
    });

    it('a successful resend says "发送成功" and starts again at 60', async () => {
      const { hud, page } = await openCounting();
      device.api.answer(sendCode, replies.success());
      tick(60);
      fireEvent.click(page.getByRole('button', { name: '重新获取验证码' }));
      expect(
        await page.findByRole('button', { name: '60 s后可重新获取验证码' }),
      ).toBeInTheDocument();
      expect(hud.texts('toast')).toEqual(['发送成功']);
      // The resend reports only by its toast; no loading message may appear.
      expect(hud.calls.filter((call) => call.kind === 'loading')).toEqual([]);
      expect(device.api.callsOf(sendCode)[0]?.envelope.param).toEqual({
        phone,
        verifyCodeType: 'LOGIN',
      });
      // One more second shows that the new countdown really runs and that 60 is not just a label.
      tick(1);
      expect(page.getByRole('button', { name: '59 s后可重新获取验证码' })).toBeInTheDocument();
    });

    // The columns are the case, the server's reply, the toast and the console warning. The three
    // replies without a warning must leave the console empty.
    it.each<[string, TestReply, string, string?]>([
      ['a failure code with a message', replies.failure('010002', '发送过于频繁'), '发送过于频繁'],
      ['a failure code without a message', replies.failure('010002'), '发生未知错误'],
      ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
      ['HTTP 500', replies.http500(), '未知错误', failedCallWarning.http500(sendCode)],
      [
        'a body that is not JSON',
        replies.notJson(),
        '未知错误',
        failedCallWarning.notJson(sendCode),
      ],
    ])(
      'a resend answered by %s toasts its text and stays on "重新获取"',
      async (_c, answer, text, warning) => {
        const { hud, page } = await openCounting();
        device.api.answer(sendCode, answer);
        tick(60);
        fireEvent.click(page.getByRole('button', { name: '重新获取验证码' }));
        // Testing Library polls with setInterval, which is faked here: wait for the app instead.
        await act(() => device.api.idle());
        expect(hud.texts('toast')).toEqual([text]);
        // Five seconds without a change of label show that the failure did not start a new wait.
        tick(5);
        expect(page.getByRole('button', { name: '重新获取验证码' })).toBeInTheDocument();
        expect(logged.take()).toEqual(warning ? [warning] : []);
      },
    );

    it('a double tap on "重新获取" sends one code', async () => {
      const { hud, page } = await openCounting();
      // The reply is held back so that the second tap falls while the first request is still
      // running; an immediate answer could start the countdown and hide a missing guard.
      const held = device.api.hold(sendCode, replies.success());
      tick(60);
      const resend = page.getByRole('button', { name: '重新获取验证码' });
      fireEvent.click(resend);
      fireEvent.click(resend);
      await held.arrived;
      await act(() => device.api.idle());
      expect(device.api.callsOf(sendCode)).toHaveLength(1);
      // Only now does the answer arrive, and it must give one toast and one new countdown for the
      // two taps.
      await act(() => held.release());
      expect(hud.texts('toast')).toEqual(['发送成功']);
      expect(page.getByRole('button', { name: '60 s后可重新获取验证码' })).toBeInTheDocument();
    });

    it('leaving the page stops the timer', async () => {
      const { app } = await openCounting();
      // Besides the countdown, jsdom runs its animation frames on an interval of its own.
      const running = vi.getTimerCount();
      act(() => app.navigator.pop());
      // Compared with the count before leaving, not with zero, because other intervals may go on;
      // exactly one, the countdown's, has to be gone.
      expect(vi.getTimerCount()).toBe(running - 1);
    });
  });

  it('a successful sign-in closes the login and code pages', async () => {
    const { app, hud, page } = await open();
    // Replaced so that the sign-in does not run the real update check. appSignInFollowUp looks the
    // method up when it is called, so the spy is reached although that object was built earlier.
    const prompt = vi.spyOn(AppUpdateManager, 'showUpdateAlertIfNeed').mockResolvedValue();
    // A sign-in makes two calls that need answers: the login itself, then the lookup of the
    // current card.
    device.api
      .answer(login, replies.success({ sessionId: 'S-1' }))
      .answer(currentCard, replies.success({ name: '张三', cardNo: 'C-1', cardId: '9' }));
    const user = userEvent.setup();
    await user.type(page.getByPlaceholderText('请输入验证码'), '123456');
    await user.click(page.getByRole('button', { name: '下一步' }));
    await waitFor(() => expect(app.navigator.routes).toHaveLength(1));
    expect(screen.getByText('tab page')).toBeVisible();
    expect(hud.texts('success')).toEqual(['登录成功']);
    expect(app.userInfo.medicalCard?.cardNo).toBe('C-1');
    expect(prompt).toHaveBeenCalledOnce();
  });

  it('an account without a card gets the bind page over the code page; back returns', async () => {
    const { app, page } = await open();
    // The login succeeds and only the card lookup fails, so the user is signed in but has no card;
    // the earlier patient's card must not remain.
    device.api
      .answer(login, replies.success({ sessionId: 'S-1' }))
      .answer(currentCard, replies.failure('050033', '未绑定就诊卡'));
    const user = userEvent.setup();
    await user.type(page.getByPlaceholderText('请输入验证码'), '123456');
    await user.click(page.getByRole('button', { name: '下一步' }));
    expect(await screen.findByText('绑定信息可享有更多服务')).toBeInTheDocument();
    expect(app.userInfo.medicalCard).toBeUndefined();
    expect(app.navigator.routes).toHaveLength(4);
    // No close button here: only the way back.
    const bindPage = within(
      screen.getByRole('form', { name: '绑卡认证' }).closest('[data-route-kind]') as HTMLElement,
    );
    expect(bindPage.queryByRole('button', { name: '关闭' })).toBeNull();
    await user.click(bindPage.getByRole('button', { name: '返回' }));
    // Going back removes the bind page alone and leaves the code page on top.
    await waitFor(() => expect(app.navigator.routes).toHaveLength(3));
    expect(screen.getByText(`已发送至手机号 ${phone}`)).toBeVisible();
  });
});
