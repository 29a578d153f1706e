/*
 * Opens the wallet over a plain page and drives it against a fake API whose answers the test
 * releases itself, so the state between request and answer can be checked too. A deletion or a
 * switch runs in a fixed order: tap, a question where one is due, the request, a reload of the
 * list, and then the event that tells the personal centre. Tests must release the answers in that
 * same order. The user model is shared with the clean-up after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { AppLook } from '../../common/app_look';
import { LoginEvent, TabBarPageChangedEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { captureConsole } from '../../testing/console_capture';
import { replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { recordEvents } from '../../testing/record_events';
import { renderWithApp } from '../../testing/render_with_app';
import { CardListPage } from './card_list_page';
import { setUpDevice } from '../../testing/mine_test_fixture';

/**
 * Both the first load and the reload after a change call this service, so answerList serves for
 * either.
 */
const listService = 'app.medicalCard.getMedicalCard';
/**
 * `id` and `cardId` differ on purpose: deleting and switching send `id`, and a mix-up would show
 * in the request.
 */
const defaultCard = {
  id: 'c1',
  cardId: '3071',
  name: '张伟',
  cardNo: 'QF20230001',
  cardType: '03',
  defaultCard: '1',
};
/**
 * Type '01' is the one with the social-security icon; the '03' above falls to the medical card
 * icon.
 */
const otherCard = {
  id: 'c2',
  cardId: '3094',
  name: '张伟',
  cardNo: 'SB1101850307',
  cardType: '01',
  defaultCard: '0',
};

/**
 * Kept outside openWallet so that it can be disposed after the test, and so that the session test
 * can remove its card.
 */
let userInfo: UserInfoModel | undefined;
afterEach(() => userInfo?.dispose());

async function openWallet() {
  const device = await setUpDevice('s1');
  userInfo = new UserInfoModel();
  userInfo.medicalCard = new MedicalCardModel(defaultCard);
  const app = renderWithApp(<p>tab page</p>, { userInfo, keepUtils: true });
  // The void keeps act from waiting on what push returns.
  act(() => void app.navigator.push({ kind: 'page', build: () => <CardListPage /> }));
  // Lets the page's own first request reach the fake before the test goes on.
  await act(() => device.api.idle());
  return { ...app, ...device };
}

/**
 * Takes any value, as some tests answer with something that is no list or holds a card that cannot
 * be read.
 */
async function answerList(api: FakeUnifiedApi, cards: unknown) {
  await act(() => api.release(listService, replies.success(cards)));
}

const cardList = () => screen.getByRole('list', { name: '就诊卡列表' });
/**
 * Throws when the list itself is missing, so a count of 0 means an empty list that is still on the
 * page.
 */
const cardItems = () => within(cardList()).queryAllByRole('listitem');

describe('CardListPage', () => {
  const logged = captureConsole();

  it('loads by itself: the default card blue with its badge, the others with their actions', async () => {
    const { api } = await openWallet();
    expect(api.callsOf(listService)).toHaveLength(1);
    // Until the answer the list stays, empty; the empty state is not claimed yet.
    expect(cardItems()).toHaveLength(0);
    expect(screen.queryByText('暂无就诊卡')).not.toBeInTheDocument();

    await answerList(api, [defaultCard, otherCard]);
    const [first, second] = cardItems();
    expect(first).toHaveTextContent('张*');
    // The first and last three characters stay and the rest become stars: the ten of QF20230001
    // leave four stars, the twelve of SB1101850307 below leave six.
    expect(first).toHaveTextContent('就诊卡 QF2****001');
    expect(within(first!).getByText('默认')).toBeInTheDocument();
    // The default card can be neither chosen again nor deleted from here.
    expect(within(first!).queryByRole('button', { name: '设为默认卡' })).not.toBeInTheDocument();
    expect(within(first!).queryByRole('button', { name: '删除' })).not.toBeInTheDocument();
    expect(first!.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/medical_card_icon.png',
    );

    expect(second).toHaveTextContent('社保卡 SB1******307');
    expect(within(second!).getByRole('button', { name: '设为默认卡' })).toBeInTheDocument();
    expect(within(second!).getByRole('button', { name: '删除' })).toBeInTheDocument();
    expect(second!.querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/social_security_card_icon.png',
    );
    expect(screen.getByRole('button', { name: '添加就诊卡' })).toBeEnabled();
  });

  it('an empty answer shows "暂无就诊卡" and "立即绑卡", without the list', async () => {
    const { api } = await openWallet();
    await answerList(api, []);
    expect(screen.getByText('暂无就诊卡')).toBeInTheDocument();
    // The list has to go in this state, unlike before the first answer or after a failed one.
    expect(screen.queryByRole('list', { name: '就诊卡列表' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '立即绑卡' })).toBeEnabled();
  });

  it('a failed first load keeps the list to pull, with the error, and never claims no cards', async () => {
    const { api, hud } = await openWallet();
    await act(() => api.release(listService, replies.failure('100500', '服务繁忙')));
    expect(hud.texts('error')).toEqual(['服务繁忙']);
    // A failure tells nothing about the cards, so claiming there are none could mislead a patient
    // who has some.
    expect(screen.queryByText('暂无就诊卡')).not.toBeInTheDocument();
    expect(cardList()).toBeInTheDocument();
    // With no card known, the button uses the wording for a first card even though the load
    // failed.
    expect(screen.getByRole('button', { name: '立即绑卡' })).toBeEnabled();
  });

  it('keeps the cards shown when a reload cannot be read, and says so', async () => {
    const { api, hud } = await openWallet();
    await answerList(api, [defaultCard, otherCard]);
    // The deletion serves here only to cause a reload.
    await userEvent.click(within(cardItems()[1]!).getByRole('button', { name: '删除' }));
    await act(() => api.release('app.medicalCard.delMedicalCard', replies.success()));
    // The number arrives as a number instead of text, so reading the card throws and the whole
    // answer is dropped.
    await answerList(api, [{ ...defaultCard, cardNo: 20230001 }]);
    expect(hud.texts('error')).toEqual(['就诊卡信息读取失败，请下拉刷新重试']);
    // Both cards stay although the deletion succeeded and the answer held one: an unreadable
    // reload changes nothing on the page.
    expect(cardItems()).toHaveLength(2);
    expect(logged.take()).toEqual([
      'card list unreadable TypeError: medical card field "cardNo" is not text',
    ]);
  });

  it('in the elder look deletes a card only once asked, and then by its binding id', async () => {
    const look = new AppLook();
    // The look is set and made the shared one before the wallet opens, so the page is built in it.
    await look.setElder(true);
    AppLook.replaceShared(look);
    onTestFinished(() => AppLook.replaceShared(undefined));
    const { api } = await openWallet();
    await answerList(api, [defaultCard, otherCard]);
    // A function, so that each check reads the calls made up to that moment.
    const deletions = () =>
      api.callsOf('app.medicalCard.delMedicalCard').map((call) => call.envelope.param);
    const ask = async () => {
      await userEvent.click(within(cardItems()[1]!).getByRole('button', { name: '删除' }));
      const question = await screen.findByRole('dialog', { name: '删除就诊卡' });
      expect(question).toHaveTextContent('要删除 张* 的社保卡 SB1******307 吗？');
      // Gives a request sent too early the time to reach the fake; without it the empty check
      // below could pass by being quick.
      await act(() => api.idle());
      expect(deletions()).toEqual([]);
      return question;
    };
    // Declining must leave the card and send nothing. The question is then opened a second time,
    // which shows that a refusal does not block a later deletion.
    await userEvent.click(within(await ask()).getByRole('button', { name: '不了，再想想' }));
    await act(() => api.idle());
    expect(deletions()).toEqual([]);
    expect(cardItems()).toHaveLength(2);

    await userEvent.click(within(await ask()).getByRole('button', { name: '确认删除' }));
    await act(() => api.idle());
    // One call, with the card's `id` 'c2' and not its `cardId` '3094'.
    expect(deletions()).toEqual([{ id: 'c2' }]);
    await act(() => api.release('app.medicalCard.delMedicalCard', replies.success()));
    await answerList(api, [defaultCard]);
    expect(cardItems()).toHaveLength(1);
  });

  it('deletes at once, then reloads and tells the personal centre after the reload', async () => {
    // Recording starts before the wallet opens, so an event fired too early would be caught as
    // well.
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const { api, hud } = await openWallet();
    await answerList(api, [defaultCard, otherCard]);

    await userEvent.click(within(cardItems()[1]!).getByRole('button', { name: '删除' }));
    // In the standard look the deletion goes out without a question.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The fake is a real server: the request may still be on its way.
    await waitFor(() =>
      expect(api.paramOf('app.medicalCard.delMedicalCard')).toEqual({ id: 'c2' }),
    );
    expect(hud.calls).toContainEqual({ kind: 'loading', mask: 'clear' });

    // Refused or not, the list is loaded again and shows what the server kept.
    await act(() =>
      api.release('app.medicalCard.delMedicalCard', replies.failure('100500', '删除失败')),
    );
    // The refusal raises no error message; the reloaded list is what the user gets to see.
    expect(hud.texts('error')).toEqual([]);
    // One call for the first load and one for the reload, which is still unanswered, so the event
    // must not have fired yet.
    expect(api.callsOf(listService)).toHaveLength(2);
    expect(tabEvents).toHaveLength(0);
    await answerList(api, [defaultCard]);
    expect(cardItems()).toHaveLength(1);
    // Index 1 is the personal centre's tab.
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toEqual([1]));
  });

  it('switching asks first: "取消" sends nothing, "确定" switches, reloads and tells the app', async () => {
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const loginEvents = recordEvents(LoginEvent);
    const { api, hud } = await openWallet();
    await answerList(api, [defaultCard, otherCard]);
    // Looks the button up anew at each use, since the rows may be drawn again in between.
    const setDefault = () => within(cardItems()[1]!).getByRole('button', { name: '设为默认卡' });

    // The second click of the pair must not stack a second question over the first.
    await userEvent.dblClick(setDefault());
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialog).toHaveTextContent('确认把当前卡设为默认就诊卡吗？');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    // A request sent in spite of the cancel would have arrived by the end of this wait.
    await act(() => api.idle());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(api.callsOf('app.medicalCard.switchMedicalCard')).toHaveLength(0);
    expect(loginEvents).toHaveLength(0);

    await userEvent.click(setDefault());
    await userEvent.click(
      within(screen.getByRole('dialog', { name: '温馨提示' })).getByRole('button', {
        name: '确定',
      }),
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The fake is a real server: the request may still be on its way.
    await waitFor(() =>
      expect(api.paramOf('app.medicalCard.switchMedicalCard')).toEqual({ id: 'c2' }),
    );
    expect(hud.calls).toContainEqual({ kind: 'loading', mask: 'clear' });
    await act(() => api.release('app.medicalCard.switchMedicalCard', replies.success()));
    // The two events come at different moments: the login event as soon as the switch is answered,
    // the tab event only after the reloaded list is in.
    expect(loginEvents).toHaveLength(1);
    expect(tabEvents).toHaveLength(0);

    // The order stays and just the flags swap, so the badge has to follow the flag and not the
    // first row.
    await answerList(api, [
      { ...defaultCard, defaultCard: '0' },
      { ...otherCard, defaultCard: '1' },
    ]);
    expect(within(cardItems()[1]!).getByText('默认')).toBeInTheDocument();
    expect(within(cardItems()[0]!).getByRole('button', { name: '设为默认卡' })).toBeInTheDocument();
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toEqual([1]));
  });

  it('an answer that is no list keeps the change to announce for the next reload', async () => {
    const tabEvents = recordEvents(TabBarPageChangedEvent);
    const { api } = await openWallet();
    await answerList(api, [defaultCard, otherCard]);
    await userEvent.click(within(cardItems()[1]!).getByRole('button', { name: '删除' }));
    await act(() => api.release('app.medicalCard.delMedicalCard', replies.success()));
    // An object where a list is expected: the answer succeeds, but the page can take no cards from
    // it.
    await answerList(api, { cards: [] });
    await act(() => api.idle());
    expect(tabEvents).toHaveLength(0);
    // The cards from the last good answer stay, which is why the second one can be deleted again
    // below.
    expect(cardItems()).toHaveLength(2);

    await userEvent.click(within(cardItems()[1]!).getByRole('button', { name: '删除' }));
    await act(() => api.release('app.medicalCard.delMedicalCard', replies.success()));
    await answerList(api, [defaultCard]);
    // Exactly one event for two deletions: the announcement held back by the unusable answer goes
    // out together with the later one.
    await waitFor(() => expect(tabEvents.map((event) => event.index)).toEqual([1]));
  });

  it('opens one ordinary bind page without a close button, also on a double tap', async () => {
    const { api, navigator } = await openWallet();
    await answerList(api, []);
    await userEvent.dblClick(screen.getByRole('button', { name: '立即绑卡' }));
    // The tab page, the wallet and a single bind page; a second one from the double tap would make
    // four.
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.top?.kind).toBe('page');
    // The bind page's content may come later than its route, so it is waited for before the
    // missing close button is checked.
    await screen.findByText('绑定信息可享有更多服务');
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
  });

  it('closes when the session it was opened in ends', async () => {
    const { api, navigator, preferences } = await openWallet();
    await answerList(api, [defaultCard]);
    // What the wallet opened above itself goes with it.
    act(() => void navigator.push({ kind: 'page', build: () => <p>above the wallet</p> }));
    // Ends the session in one change: the stored session id goes first, then the card, whose
    // removal is made on the shared user model.
    act(() => {
      void preferences?.remove('sessionIdKey');
      userInfo!.removeMedicalCard();
    });
    // Just the tab page is left: the wallet and the page above it are both gone.
    expect(navigator.routes).toHaveLength(1);
  });
});
