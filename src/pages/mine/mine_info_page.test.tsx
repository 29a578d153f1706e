/*
 * Renders the profile page against a simulated device and API, presses its buttons as a user
 * would, and reads the outcome from the row texts, the session, the stored preferences, the
 * navigator's routes and the recorded toasts. `renderProfile` starts each test with session
 * "session-1" and a fresh `userInfo`, with or without a card. The deletion tests mostly go on
 * through `confirmDeletion`, which leaves the clock faked so that the delay before sign-out can be
 * stepped by hand. Calls to `api.idle()` sit inside `act` so that React has applied the resulting
 * updates before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppLook } from '../../common/app_look';
import { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import { renderWithApp } from '../../testing/render_with_app';
import type { TestReply } from '../../testing/test_server';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import { profileCard as card, setUpDevice } from '../../testing/mine_test_fixture';
import { MineInfoPage } from './mine_info_page';

/**
 * The failed-deletion cases compare this log with their `warned` list; of the three, the HTTP 500
 * one expects an entry.
 */
const logged = captureConsole();

/**
 * Kept outside the tests so that they can change the state the page is showing, and so that it is
 * disposed even when an assertion throws.
 */
let userInfo: UserInfoModel | undefined;
afterEach(() => {
  userInfo?.dispose();
  // `confirmDeletion` fakes the clock and never restores it; left faked, timers in the next test
  // would stand still.
  vi.useRealTimers();
});

/**
 * The user's phone (138…1111) differs from the card's (139…5678), so a masked number tells which
 * of the two a row took.
 */
async function renderProfile(withCard: boolean) {
  const device = await setUpDevice('session-1');
  userInfo = new UserInfoModel();
  userInfo.setPhone('13800001111');
  if (withCard) userInfo.saveMedicalCard(card);
  const app = renderWithApp(<MineInfoPage />, { userInfo, keepUtils: true });
  await act(() => device.api.idle());
  return { ...app, ...device };
}

/**
 * The title's parent holds the whole row, so its text is the title followed by the value: "姓名王*明"
 * cut by the title's 2 characters gives "王*明".
 */
const rowValue = (title: string) =>
  screen.getByText(title).parentElement?.textContent?.slice(title.length);

describe('MineInfoPage rows', () => {
  it('with a card: the notice, the man avatar and the masked data', async () => {
    await renderProfile(true);
    expect(
      screen.getByText('如您需要修改个人信息请携带身份证件到医院HIS窗口更新'),
    ).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'assets/images/patient_man.png',
    );
    expect(rowValue('姓名')).toBe('王*明');
    expect(rowValue('出生日期')).toBe('1990年01月05日');
    // The card's number wins over the user's own while a card is present.
    expect(rowValue('手机号')).toBe('139****5678');
    expect(rowValue('证件号码')).toBe('1101**********1234');
    expect(screen.getByRole('button', { name: /就诊卡号/ })).toHaveTextContent('000**********012');
  });

  it('without a card: no notice, "--", the user’s phone and "去绑卡" leading to the card list', async () => {
    const { navigator } = await renderProfile(false);
    expect(screen.queryByText(/HIS窗口/)).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'assets/images/patient_woman.png',
    );
    expect(rowValue('姓名')).toBe('--');
    expect(rowValue('性别')).toBe('--');
    expect(rowValue('手机号')).toBe('138****1111');
    await userEvent.click(screen.getByRole('button', { name: /就诊卡号.*去绑卡/ }));
    expect(navigator.top?.settings.name).toBe('/card_list_page');
  });

  it('follows the user state: removing the card redraws the rows', async () => {
    await renderProfile(true);
    // The change comes from outside any React event, so `act` is needed to flush the redraw before
    // the rows are read.
    act(() => userInfo!.removeMedicalCard());
    expect(rowValue('姓名')).toBe('--');
    expect(screen.getByRole('button', { name: /去绑卡/ })).toBeInTheDocument();
  });
});

describe('MineInfoPage sign-out', () => {
  it('"取消" keeps the user signed in', async () => {
    const { navigator } = await renderProfile(true);
    await userEvent.click(screen.getByRole('button', { name: '退出账户' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('确定要退出登录吗？');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // The one route left is the profile itself, so the dialog is gone and no login page was
    // opened.
    expect(navigator.routes).toHaveLength(1);
    expect(Utils.shared.sessionId).toBe('session-1');
  });

  it('"确定" closes the dialog, clears the session and card, keeps the phone and opens the login page', async () => {
    const { navigator, preferences, api } = await renderProfile(true);
    await userEvent.click(screen.getByRole('button', { name: '退出账户' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '确定' }));
    await act(() => api.idle());
    expect(Utils.shared.sessionId).toBeUndefined();
    expect(preferences.written.has('sessionIdKey')).toBe(false);
    expect(userInfo!.medicalCard).toBeUndefined();
    expect(preferences.written.has('MedicalCardKey')).toBe(false);
    expect(userInfo!.phone).toBe('13800001111');
    expect(preferences.written.get('UserPhoneKey')).toBe('13800001111');
    // Nothing of the dialog is left under the login page for back to reveal.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'fullscreenDialog']);
  });
});

describe('MineInfoPage account deletion', () => {
  // Answers the first dialog with "注销账户" and returns once the server's reply has been handled,
  // with the sign-out delay still pending after a success.
  async function confirmDeletion(answer: TestReply) {
    const device = await renderProfile(true);
    device.api.answer('app.user.destroyUser', answer);
    await userEvent.click(screen.getByRole('button', { name: /账户绑定/ }));
    const dialog = screen.getByRole('dialog', { name: '账户注销确认' });
    expect(dialog).toHaveTextContent('确认要注销您的当前账号吗？');
    // Faked after the `userEvent` click, which can wait on real timers, and before the confirming
    // click, so that the delay is created on the fake clock. `fireEvent` below dispatches
    // synchronously and needs no timer.
    vi.useFakeTimers();
    fireEvent.click(within(dialog).getByRole('button', { name: '注销账户' }));
    await act(() => device.api.idle());
    return device;
  }

  it('on success shows "注销成功" and signs out 1.5 seconds later, keeping the phone', async () => {
    const { hud, navigator, api } = await confirmDeletion(replies.success(null));
    expect(api.callsOf('app.user.destroyUser')).toHaveLength(1);
    // The order matters: the loading mask goes before the success text appears. Calls after the
    // third are left out of the comparison.
    expect(hud.calls.slice(0, 3)).toEqual([
      { kind: 'loading', mask: 'none' },
      { kind: 'dismiss' },
      { kind: 'success', text: '注销成功' },
    ]);
    expect(navigator.routes).toHaveLength(1);
    // 1499 ms and then 1 ms pin `signOutDelayAfterDestroyMs` from both sides: still signed in just
    // before 1500, signed out at it.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(Utils.shared.sessionId).toBe('session-1');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(Utils.shared.sessionId).toBeUndefined();
    expect(userInfo!.medicalCard).toBeUndefined();
    expect(userInfo!.phone).toBe('13800001111');
    expect(navigator.top?.kind).toBe('fullscreenDialog');
  });

  it('signs nobody out when another account signed in before the deleted one was to go', async () => {
    const { navigator } = await confirmDeletion(replies.success(null));
    // Replaces the session during the delay, so `destroyAccount` finds "session-of-another" where
    // it remembered "session-1" and returns before `logOutAction`.
    await act(() => Utils.shared.setSessionId('session-of-another'));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(Utils.shared.sessionId).toBe('session-of-another');
    expect(userInfo!.medicalCard).toBe(card);
    expect(navigator.routes).toHaveLength(1);
  });

  // One case for each failure text: the server's own message, an answer without a message, and no
  // usable answer at all.
  it.each([
    {
      answer: replies.failure('100001', '注销失败，请稍后再试'),
      shown: '注销失败，请稍后再试',
      warned: [],
    },
    { answer: replies.failure('100001'), shown: '发生未知错误', warned: [] },
    {
      answer: replies.http500(),
      shown: '未知错误',
      warned: [failedCallWarning.http500('app.user.destroyUser')],
    },
  ])(
    'a failed deletion toasts "$shown" and leaves the user signed in',
    async ({ answer, shown, warned }) => {
      const { hud, navigator } = await confirmDeletion(answer);
      // Runs past the 1500 ms delay, so a sign-out scheduled by mistake would show up in the
      // checks below.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      expect(hud.texts('toast')).toEqual([shown]);
      expect(hud.texts('success')).toEqual([]);
      expect(Utils.shared.sessionId).toBe('session-1');
      expect(userInfo!.medicalCard).toBe(card);
      expect(navigator.routes).toHaveLength(1);
      expect(logged.take()).toEqual(warned);
    },
  );

  it('in the elder look deletes only after the second question, which names the account and card', async () => {
    const look = new AppLook();
    await look.setElder(true);
    AppLook.replaceShared(look);
    // Registered before rendering, so the shared look is reset even if the test fails; otherwise
    // later tests would meet the second question too.
    onTestFinished(() => AppLook.replaceShared(undefined));
    const { api } = await renderProfile(true);
    api.answer('app.user.destroyUser', replies.success(null));
    const destroyCalls = () => api.callsOf('app.user.destroyUser').length;
    // Goes as far as the second question, checks that nothing has been sent yet, and returns that
    // dialog unanswered for the caller to decide.
    const askTwice = async () => {
      await userEvent.click(screen.getByRole('button', { name: /账户绑定/ }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: '账户注销确认' })).getByRole('button', {
          name: '注销账户',
        }),
      );
      const again = await screen.findByRole('dialog', { name: '再确认一次：注销账号' });
      // The account is named by the user's own phone, not by the card's 139 number.
      expect(again).toHaveTextContent('手机号 138****1111 的账号、就诊卡 000**********012 的绑定');
      await act(() => api.idle());
      expect(destroyCalls()).toBe(0);
      return again;
    };
    await userEvent.click(within(await askTwice()).getByRole('button', { name: '不注销了' }));
    await act(() => api.idle());
    expect(destroyCalls()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();

    // Starting over also shows that declining the second question does not block a later deletion.
    await userEvent.click(within(await askTwice()).getByRole('button', { name: '确认注销账号' }));
    await act(() => api.idle());
    // Checks two things at once: exactly one call went out, and it carried no parameter.
    expect(api.callsOf('app.user.destroyUser').map((call) => call.envelope.param)).toEqual([
      undefined,
    ]);
  });

  it('"取消" closes the dialog and deletes nothing', async () => {
    const { navigator, api } = await renderProfile(true);
    await userEvent.click(screen.getByRole('button', { name: /账户绑定/ }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '取消' }));
    expect(navigator.routes).toHaveLength(1);
    await act(() => api.idle());
    // Counts calls to any service, so merely showing the page must not send a request either.
    expect(api.calls).toHaveLength(0);
  });
});
