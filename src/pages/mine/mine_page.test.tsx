/*
 * Renders the whole MinePage over a fake API and checks what the user sees. renderMine prepares
 * the device, user and page, then waits until the first requests are out; a test then releases
 * replies one by one with answer. That makes the order visible: the card is fetched first, and the
 * balances are asked for only after its answer. Further tests change the card or fire tab and
 * login events, and the last group checks where the service rows lead.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { eventBus, LoginEvent, TabBarPageChangedEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { renderWithApp } from '../../testing/render_with_app';
import type { TestReply } from '../../testing/test_server';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { MinePage } from './mine_page';

const logged = captureConsole();

const cardService = 'app.medicalCard.getCurrMedicalCard';
const balanceService = 'app.patient.info';
const manCard = { name: '张三丰', sex: '1', cardNo: 'C-100', cardId: '1' };

let userInfo: UserInfoModel | undefined;
// Optional chaining covers a test that fails before renderMine has created the user.
afterEach(() => userInfo?.dispose());

async function renderMine(options: {
  sessionId?: string;
  phone?: string;
  card?: MedicalCardModel;
}) {
  // The device and its session come first, because the page looks for a signed-in user as soon as
  // it mounts.
  const { api } = await setUpDevice(options.sessionId);
  userInfo = new UserInfoModel();
  userInfo.phone = options.phone;
  userInfo.medicalCard = options.card;
  const app = renderWithApp(<MinePage />, { userInfo, keepUtils: true });
  // Lets the requests sent on mounting reach the fake API. Without act, React could apply the
  // resulting updates after the assertions.
  await act(() => api.idle());
  return { ...app, api };
}

/**
 * Takes the first button in document order, so a button rendered above the header would break the
 * tests that use it.
 */
const header = () => screen.getAllByRole('button')[0]!;
/**
 * Matches each element with text of its own, in document order, so the result alternates label and
 * value.
 */
const balanceTexts = () =>
  within(screen.getByRole('region', { name: '账户余额' }))
    .getAllByText(/./)
    .map((node) => node.textContent);
const avatar = () => header().querySelector('img')?.getAttribute('src');

/**
 * Requests stay pending until released, which lets a test look at the page between two answers.
 */
async function answer(api: FakeUnifiedApi, serviceId: string, reply: TestReply) {
  await act(() => api.release(serviceId, reply));
}

describe('MinePage header and balances', () => {
  it('signed out: the sign-in prompt, the woman avatar, "---", no request; a tap asks for the profile', async () => {
    // A phone is known here, yet the header shows the sign-in prompt: without a session the number
    // is not displayed.
    const { api, navigator } = await renderMine({ phone: '13812345678' });
    expect(header()).toHaveTextContent('立即登录');
    expect(avatar()).toBe('assets/images/patient_woman.png');
    expect(header()).toHaveTextContent('您好，登录后享用更多功能');
    expect(balanceTexts()).toEqual(['门诊余额 (元)', '---', '住院余额 (元)', '---']);
    expect(api.calls).toHaveLength(0);
    await userEvent.click(header());
    expect(navigator.top?.settings.name).toBe('/mine_info_page');
  });

  it('signed in without a card: the masked phone, the woman avatar and "---"', async () => {
    const { api } = await renderMine({ sessionId: 's1', phone: '13812345678' });
    // The answer says that no card is bound, so the chain ends here and no balance request
    // follows.
    await answer(api, cardService, replies.failure('050033', '未绑定就诊卡'));
    expect(header()).toHaveTextContent('138****5678');
    expect(header()).toHaveTextContent('查看更多个人资料');
    expect(avatar()).toBe('assets/images/patient_woman.png');
    expect(balanceTexts()).toContain('---');
    expect(api.callsOf(balanceService)).toHaveLength(0);
  });

  it('signed in with a man’s card: the refreshed card, the man avatar and the balances as sent', async () => {
    const { api } = await renderMine({ sessionId: 's1', phone: '13812345678' });
    // No card was passed to renderMine; the name, avatar and balances below come from the answer
    // to this request.
    expect(api.callsOf(cardService)).toHaveLength(1);
    await answer(api, cardService, replies.success(manCard));
    expect(header()).toHaveTextContent('张*丰');
    expect(avatar()).toBe('assets/images/patient_man.png');
    await answer(
      api,
      balanceService,
      replies.success({ outTreatBalance: '12.50', inTreatBalance: '0.5' }),
    );
    // The texts are shown as sent: '0.5' is not padded to two decimals.
    expect(balanceTexts()).toEqual(['门诊余额 (元)', '12.50', '住院余额 (元)', '0.5']);
  });

  it('refreshes on tab 1 (card, then balances) and not on tab 0', async () => {
    const { api } = await renderMine({
      sessionId: 's1',
      card: new MedicalCardModel(manCard),
    });
    await answer(api, cardService, replies.success(manCard));
    await answer(
      api,
      balanceService,
      replies.success({ outTreatBalance: '1', inTreatBalance: '2' }),
    );

    await act(async () => {
      eventBus.fire(new TabBarPageChangedEvent(0));
      await api.idle();
    });
    expect(api.callsOf(cardService)).toHaveLength(1);
    expect(api.callsOf(balanceService)).toHaveLength(1);

    await act(async () => {
      eventBus.fire(new TabBarPageChangedEvent(1));
      await api.idle();
    });
    // The balance count is still 1 while the card request is pending. It rises to 2 only once the
    // card has been answered, so balances are asked for the refreshed card.
    expect(api.callsOf(cardService)).toHaveLength(2);
    expect(api.callsOf(balanceService)).toHaveLength(1);
    await answer(api, cardService, replies.success(manCard));
    expect(api.callsOf(balanceService)).toHaveLength(2);
  });

  it('hides the balances once the card is removed and does not bring them back for the next user', async () => {
    const { api } = await renderMine({
      sessionId: 's1',
      card: new MedicalCardModel(manCard),
    });
    await answer(api, cardService, replies.success(manCard));
    await answer(
      api,
      balanceService,
      replies.success({ outTreatBalance: '88.00', inTreatBalance: '9.00' }),
    );
    expect(balanceTexts()).toContain('88.00');

    act(() => userInfo!.removeMedicalCard());
    expect(balanceTexts()).toEqual(['门诊余额 (元)', '---', '住院余额 (元)', '---']);

    // The next person signs in; their balance request fails.
    await act(async () => {
      userInfo!.setMedicalCard(new MedicalCardModel({ name: '李四', cardNo: 'C-200' }));
      eventBus.fire(new LoginEvent());
      await api.idle();
    });
    await answer(api, balanceService, replies.http500());
    expect(balanceTexts()).toEqual(['门诊余额 (元)', '---', '住院余额 (元)', '---']);
    // Takes the expected warning out of the captured console output and checks that it was the
    // only one.
    expect(logged.take()).toEqual([failedCallWarning.http500(balanceService)]);
  });
});

describe('MinePage when another card becomes current', () => {
  // Each case sends just one of the two balances, so the reset has to work when either field is
  // already "---".
  it.each([
    { sent: { outTreatBalance: '66.00' }, shown: ['66.00', '---'] },
    { sent: { inTreatBalance: '300.00' }, shown: ['---', '300.00'] },
  ])(
    'the balance of $sent leaves with its card, though the other one was "---"',
    async ({ sent, shown }) => {
      const { api } = await renderMine({ sessionId: 's1', card: new MedicalCardModel(manCard) });
      await answer(api, cardService, replies.success(manCard));
      await answer(api, balanceService, replies.success(sent));
      expect(balanceTexts()).toEqual(['门诊余额 (元)', shown[0], '住院余额 (元)', shown[1]]);

      // Back on the tab, the refreshed current card is another one (chosen on another phone).
      await act(async () => {
        eventBus.fire(new TabBarPageChangedEvent(1));
        await api.idle();
      });
      await answer(api, cardService, replies.success({ name: '李四', cardNo: 'C-200' }));
      expect(header()).toHaveTextContent('李*');
      // Checked before the new balances arrive: changing from C-100 to C-200 must clear the old
      // amount by itself, without waiting for an answer.
      expect(balanceTexts()).toEqual(['门诊余额 (元)', '---', '住院余额 (元)', '---']);
      // This reply names the card that is now current, so it is accepted. It lacks inTreatBalance,
      // which therefore shows "---".
      await answer(
        api,
        balanceService,
        replies.success({ outTreatBalance: '1.00', cardNo: 'C-200' }),
      );
      expect(balanceTexts()).toEqual(['门诊余额 (元)', '1.00', '住院余额 (元)', '---']);
    },
  );
});

describe('MinePage services', () => {
  it.each([
    {
      text: '预约记录',
      name: '/webInLogin_page',
      args: { url: '/#/subscribeList', title: '预约记录' },
    },
    {
      text: '充值记录',
      name: '/webInLogin_page',
      args: { url: '/#/rechargeRecord', title: '充值记录' },
    },
    { text: '我的卡包', name: '/card_list_page', args: undefined },
    { text: '关于', name: '/about_page', args: undefined },
  ])('"$text" opens $name', async ({ text, name, args }) => {
    // Without a session the rows still open their pages; this page does not ask for a sign-in
    // first.
    const { navigator } = await renderMine({});
    const rows = within(screen.getByRole('navigation', { name: '我的服务' })).getAllByRole(
      'button',
    );
    expect(rows.map((row) => row.textContent)).toEqual([
      '预约记录',
      '充值记录',
      '我的卡包',
      '关于',
    ]);
    await userEvent.click(screen.getByRole('button', { name: text }));
    // toEqual treats an undefined property like a missing one, so the rows without arguments match
    // either way.
    expect(navigator.top?.settings).toEqual({ name, arguments: args });
  });
});
