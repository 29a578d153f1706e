/*
 * Drives the home page's menu and article view models against a fake server whose replies are
 * released by hand, then checks the lists, the current card, the HUD and the logged warnings. A
 * set-up helper builds the device and starts the view model, whose first request goes out at once;
 * `answer` then lets through the reply to one service, so a test decides what happens between a
 * call and its reply. The menu's reply has to come before the card's, because the card is asked
 * for only by the handler of a menu answer or of a tab change. Tab changes travel on one bus
 * shared by the tests, so view models are disposed after each test and stop listening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBarPageChangedEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import { NavigatorState } from '../../platform/navigator';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { setUpViewModel } from '../../view_model/base_view_model';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { HomepageHealthInfoViewModel } from './homepage_health_info_view_model';
import { HomepageMenuViewModel } from './homepage_menu_view_model';

// A bus of this test's own: its events reach only the view models under test.
const bus = new EventBus();
/**
 * Handed to the view models' constructors, so what a test fires on `bus` reaches the handlers they
 * register with `listen`.
 */
const deps = viewModelDeps({ bus });

/**
 * These must match the ids the view models send: a reply is released, and calls are counted, by
 * service id.
 */
const menuService = 'app.medical.findMedicalMenuForApp';
const cardService = 'app.medicalCard.getCurrMedicalCard';
const articleService = 'app.medical.findHealthInfo';

// In the server's order, which is neither that of the sort keys nor that of the ids.
const menuAnswer = {
  commonMenuList: [
    { id: 7, sort: 3, title: '预约挂号', type: '01', url: '/#/registration', needLogin: '1' },
    { title: '坏条目', type: 1 },
    { id: 2, sort: 1, title: '报告查询', type: '01', url: '/#/reportQuery', needLogin: '2' },
    { id: 9, sort: 2, title: '科室介绍', type: '01', url: '/#/departments', needLogin: '0' },
  ],
};
/**
 * Four entries are sent and three expected: the one whose `type` is the number 1 instead of text
 * is left out, and the others keep their order.
 */
const menuTitles = ['预约挂号', '报告查询', '科室介绍'];

/** Answers the call of the service once it has reached the server. */
async function answer(api: FakeUnifiedApi, serviceId: string, reply: TestReply): Promise<void> {
  await api.idle();
  await api.release(serviceId, reply);
}

const disposables: { dispose(): void }[] = [];
// `splice(0)` empties the array as it hands out its contents, so nothing is carried into the next
// test's clean-up. A test that disposes its view model itself has it disposed a second time here,
// so `dispose` must bear being called twice.
afterEach(() => {
  vi.restoreAllMocks();
  for (const each of disposables.splice(0)) each.dispose();
  Utils.replaceShared(undefined);
});

/**
 * Without a session id nobody is signed in, and `_updateUserInfo` returns before it sends
 * anything; tests about the card therefore pass one. The returned `userInfo` is the one in the
 * view model's context, where card answers end up.
 */
async function menuViewModel(sessionId?: string) {
  const device = await setUpDevice(sessionId);
  const userInfo = new UserInfoModel();
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => null },
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => ({ kind: 'page', build: () => null }),
  });
  const viewModel = setUpViewModel(new HomepageMenuViewModel(deps), {
    navigator,
    userInfo,
    route: navigator.top,
  });
  disposables.push(viewModel, userInfo);
  return { ...device, viewModel, userInfo };
}

describe('HomepageMenuViewModel', () => {
  const logged = captureConsole(['info', 'warn', 'error']);

  it('asks for menu version "1" at once, with the clear loading HUD', async () => {
    const { api, hud } = await menuViewModel();
    await api.idle();
    expect(api.paramOf(menuService)).toEqual({ version: '1' });
    // The mask follows from `LoadingType.showClear`, which the view model returns unless its
    // offline copy is refreshing by itself.
    expect(hud.calls[0]).toEqual({ kind: 'loading', mask: 'clear' });
  });

  it('shows the common list and empties the lists the answer left out', async () => {
    const { api, viewModel } = await menuViewModel();
    await answer(api, menuService, replies.success(menuAnswer));
    expect(viewModel.commonMenuList.map((entry) => entry.title)).toEqual(menuTitles);
    // The answer holds `commonMenuList` alone; `_show` turns each list it lacks into an empty one.
    expect(viewModel.inMenuList).toEqual([]);
    expect(viewModel.outMenuList).toEqual([]);
    expect(viewModel.paramModel?.commonMenuList).toHaveLength(menuTitles.length);
  });

  // Both replies leave the menu standing but differ in the rest: a failure code shows the server's
  // own message and logs nothing, while an HTTP 500 counts as no answer, shows a general message
  // and logs a warning.
  it.each([
    ['a failure code', replies.failure('100500', '菜单维护中'), '菜单维护中', []],
    ['no answer', replies.http500(), '发生未知错误', [failedCallWarning.http500(menuService)]],
  ])('keeps the lists after %s and shows the error', async (_name, reply, message, warnings) => {
    const { api, viewModel, hud } = await menuViewModel('session-a');
    await answer(api, menuService, replies.success(menuAnswer));
    // This card has no `cardId`, so `hasCurrentCard` stays false and another request remains
    // possible. Only then does the count of one at the end prove that the failed menu answer asked
    // for no card.
    await answer(api, cardService, replies.success({ name: '张三', cardNo: 'C1' }));
    // Not awaited, since the reply it waits for is released only on the next line.
    void viewModel.startRequest();
    await answer(api, menuService, reply);
    expect(viewModel.commonMenuList.map((entry) => entry.title)).toEqual(menuTitles);
    expect(hud.texts('error')).toEqual([message]);
    expect(logged.take()).toEqual(warnings);
    // A failed answer asks for no card.
    expect(api.callsOf(cardService)).toHaveLength(1);
  });

  it('keeps the lists for an answer that is no object, but refreshes the card', async () => {
    const { api, viewModel, userInfo } = await menuViewModel('session-a');
    await answer(api, menuService, replies.success(menuAnswer));
    await answer(api, cardService, replies.success({ name: '张三', cardNo: 'C1' }));
    void viewModel.startRequest();
    // An array is a successful answer that `readHomeMenu` cannot use, so showing and keeping are
    // skipped. `_updateUserInfo` is called outside that condition and still runs, and as the first
    // card had no id it sends a second request.
    await answer(api, menuService, replies.success([{ title: '列表' }]));
    expect(viewModel.commonMenuList).toHaveLength(menuTitles.length);
    await answer(api, cardService, replies.success({ name: '李四', cardNo: 'C2', cardId: '9' }));
    expect(userInfo.medicalCard?.name).toBe('李四');
  });

  it('asks again for a menu that never came when the home tab is shown, and not once it has', async () => {
    const { api, viewModel } = await menuViewModel();
    await answer(api, menuService, replies.http500());
    expect(logged.take()).toEqual([failedCallWarning.http500(menuService)]);
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(menuService)).toHaveLength(1);
    bus.fire(new TabBarPageChangedEvent(0));
    // Again a success without a readable menu: `paramModel` stays unset, so the next showing of
    // the home tab asks once more.
    await answer(api, menuService, replies.success([{ title: '列表' }]));
    bus.fire(new TabBarPageChangedEvent(0));
    await answer(api, menuService, replies.success(menuAnswer));
    expect(viewModel.commonMenuList.map((entry) => entry.title)).toEqual(menuTitles);
    bus.fire(new TabBarPageChangedEvent(0));
    await api.idle();
    // One request at the start and two from tab 0 while `paramModel` was unset; the event for tab
    // 1 and the one after the menu came add none.
    expect(api.callsOf(menuService)).toHaveLength(3);
  });

  it('sends no card request for a user who is not signed in, on the answer or a tab change', async () => {
    const { api } = await menuViewModel();
    await answer(api, menuService, replies.success(menuAnswer));
    // Any tab index would do here: the handler calls `_updateUserInfo` for every tab change and
    // checks for the home tab only before asking for the menu.
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(cardService)).toHaveLength(0);
  });

  it('asks for the card on every tab change until one with an id has come', async () => {
    const { api, userInfo } = await menuViewModel('session-a');
    await answer(api, menuService, replies.success(menuAnswer));
    await answer(api, cardService, replies.success({ name: '张三', cardNo: 'C1' }));
    expect(userInfo.medicalCard?.name).toBe('张三');
    bus.fire(new TabBarPageChangedEvent(0));
    await answer(api, cardService, replies.success({ name: '张三', cardNo: 'C1', cardId: '5' }));
    bus.fire(new TabBarPageChangedEvent(1));
    bus.fire(new TabBarPageChangedEvent(0));
    await api.idle();
    // The menu answer caused the first request and the first tab change the second. The reply with
    // `cardId` then set `hasCurrentCard`, so the last two events send nothing.
    expect(api.callsOf(cardService)).toHaveLength(2);
    expect(userInfo.medicalCard?.cardId).toBe('5');
  });

  it('drops the held card, quietly and from the store too, when the account has none', async () => {
    const { api, userInfo, hud, preferences, viewModel } = await menuViewModel('session-a');
    userInfo.saveMedicalCard(new MedicalCardModel({ name: '别人', cardNo: 'C0', cardId: '3' }));
    await answer(api, menuService, replies.success(menuAnswer));
    // This code has to equal `noBoundCardCode`, the one failure that removes the held card; the
    // next test shows another failure code leaving it alone.
    await answer(api, cardService, replies.failure('050033', '您还未绑定就诊卡'));
    expect(userInfo.medicalCard).toBeUndefined();
    expect(preferences.getString('MedicalCardKey')).toBeUndefined();
    expect(hud.texts('error')).toEqual([]);
    // Still false, so later tab changes go on asking and a card bound in the meantime is picked
    // up.
    expect(viewModel.hasCurrentCard).toBe(false);
  });

  // Each reply leaves `_updateUserInfo` before it stores a card: the first is no success, and the
  // other two give `readCurrentCard` nothing to return. Only the field of the wrong type is
  // logged.
  it.each([
    ['a failure', replies.failure('100009', '服务器繁忙'), []],
    ['no card object', replies.success([{ name: 'x' }]), []],
    [
      'an unreadable card',
      replies.success({ name: 3 }),
      ['card answer unreadable TypeError: medical card field "name" is not text'],
    ],
  ])('changes nothing, quietly, for %s', async (_name, reply, warnings) => {
    const { api, userInfo, hud } = await menuViewModel('session-a');
    const held = new MedicalCardModel({ name: '旧卡', cardNo: 'C0' });
    userInfo.setMedicalCard(held);
    await answer(api, menuService, replies.success(menuAnswer));
    await answer(api, cardService, reply);
    // Compared by identity, so even an equal card set in its place would fail the test.
    expect(userInfo.medicalCard).toBe(held);
    expect(hud.texts('error')).toEqual([]);
    expect(logged.take()).toEqual(warnings);
  });

  it('drops a card answer whose session has ended meanwhile, and one after it has gone', async () => {
    const { api, userInfo, viewModel, preferences } = await menuViewModel('session-a');
    await answer(api, menuService, replies.success(menuAnswer));
    // The card request is already under way for the earlier session. When its reply comes, the
    // session id no longer equals the one remembered before the call, so neither `userInfo` nor
    // `hasCurrentCard` changes.
    await preferences.setString('sessionIdKey', 'session-b');
    await answer(api, cardService, replies.success({ name: '前一位', cardNo: 'C1', cardId: '1' }));
    expect(userInfo.medicalCard).toBeUndefined();
    expect(viewModel.hasCurrentCard).toBe(false);
    expect(logged.take()).toEqual([`dropped the answer of a previous session to ${cardService}`]);

    // With no card yet, the tab change sends a second request, now for the new session. Its
    // session still matches when the reply arrives, so here it is the `disposed` check that drops
    // it.
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    viewModel.dispose();
    await answer(api, cardService, replies.success({ name: '后一位', cardNo: 'C2', cardId: '2' }));
    expect(userInfo.medicalCard).toBeUndefined();
    // A disposed view model no longer hears the bus, so the count stays at the two requests sent
    // before.
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(cardService)).toHaveLength(2);
  });
});

describe('HomepageHealthInfoViewModel', () => {
  // No session and no context are given: this view model sends its request without a sign-in and
  // never touches the user's data.
  async function articles() {
    const device = await setUpDevice();
    const viewModel = setUpViewModel(new HomepageHealthInfoViewModel(deps));
    disposables.push(viewModel);
    return { ...device, viewModel };
  }

  it('asks once, with no parameters and no HUD, and shows the articles in order', async () => {
    const { api, viewModel, hud } = await articles();
    await answer(
      api,
      articleService,
      // Neither by id nor newest first: the server's order is kept.
      replies.success([
        { id: 2, title: 'B', updateTime: '20231105120000' },
        { id: 3, title: 'C', updateTime: '20240315093000' },
        { id: 1, title: 'A', updateTime: '20240110080000' },
      ]),
    );
    expect(api.paramOf(articleService)).toEqual({});
    // The HUD is still told of the loading, with the mask `none` that goes with
    // `LoadingType.showNone`. Other kinds of HUD call are filtered out before comparing.
    expect(hud.calls.filter((call) => call.kind === 'loading')).toEqual([
      { kind: 'loading', mask: 'none' },
    ]);
    expect(viewModel.list.map((article) => article.title)).toEqual(['B', 'C', 'A']);
  });

  it('asks again for articles that never came when the home tab is shown, and not once they have', async () => {
    // Silenced as well as recorded; `restoreAllMocks` in `afterEach` puts the real `console.warn`
    // back.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { api, viewModel } = await articles();
    await answer(api, articleService, replies.notJson());
    expect(warned.mock.calls).toEqual([[failedCallWarning.notJson(articleService)]]);
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(articleService)).toHaveLength(1);
    bus.fire(new TabBarPageChangedEvent(0));
    await answer(api, articleService, replies.success([{ id: 1, title: 'A' }]));
    expect(viewModel.list.map((article) => article.title)).toEqual(['A']);
    bus.fire(new TabBarPageChangedEvent(0));
    await api.idle();
    // The start and the first showing of tab 0 make two. The view model goes by its `_loaded`
    // flag, set once a readable list has come, so the last event asks for nothing.
    expect(api.callsOf(articleService)).toHaveLength(2);
  });

  // The object arrives as a success, but `readHealthInfoList` finds no list in it and the handler
  // returns before assigning; the failure code brings no articles at all.
  it.each([
    ['an object', replies.success({ id: 3 })],
    ['a failure', replies.failure('100500', '服务繁忙')],
  ])('keeps the articles for %s', async (_name, reply) => {
    const { api, viewModel } = await articles();
    await answer(api, articleService, replies.success([{ id: 1, title: 'A' }]));
    void viewModel.startRequest();
    await answer(api, articleService, reply);
    expect(viewModel.list.map((article) => article.title)).toEqual(['A']);
  });
});
