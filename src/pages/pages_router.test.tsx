/*
 * Checks which page a user meets on opening a route. The first suite pushes names on a bare
 * `NavigatorState` and, save for the error page, reads the resulting route without rendering it.
 * The second renders the app for three kinds of user and looks at what the pushed layer shows once
 * its page has loaded. Both attach their navigator to `PagesRouter`, which holds it as shared
 * static state, so it is detached again after each test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import type { AppContext } from '../common/app_context';
import { MedicalCardModel } from '../common/medical_card_model';
import { UserInfoModel } from '../common/user_info_model';
import { NavigatorState } from '../platform/navigator';
import { Hud } from '../platform/hud';
import { setPlatformOverrideForTest } from '../platform/platform';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { routeTableOf } from '../widgets/abstract_pages_router';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { recordHud } from '../testing/recording_hud';
import { renderWithApp } from '../testing/render_with_app';
import { FakeUnifiedApi } from '../testing/fake_unified_api';
import { isShowedGuidanceKey } from './guidance/guidance_keys';
import { PagesRouter } from './pages_router';
import { RouteNames } from './route_gate';

/**
 * Counts as bound because its number is not empty; the gate turns away a card whose number is ''.
 */
const bound = new MedicalCardModel({ cardNo: '0001' });

describe('PagesRouter', () => {
  let store: MemoryPreferenceStore;
  let navigator: NavigatorState;
  let userInfo: UserInfoModel | undefined;

  async function start(session: string | undefined, card: MedicalCardModel | undefined) {
    // A test may call `start` twice, so the earlier user model is released before a new one takes
    // its place.
    userInfo?.dispose();
    store = new MemoryPreferenceStore(session ? { sessionIdKey: session } : {});
    await installTestUtils(fakeUtilsPlatform({ store }));
    const model = new UserInfoModel();
    // Saved rather than just set, so that the signed-out test can check the stored copy as well as
    // the one in memory.
    if (card) model.saveMedicalCard(card);
    navigator = new NavigatorState(routeTableOf(new PagesRouter()));
    const context: AppContext = { navigator, userInfo: model };
    // With no navigator attached the gate counts no card, so this has to come before a guarded
    // route is pushed.
    PagesRouter.attachNavigator(context);
    userInfo = model;
    return model;
  }

  // The first test expects an empty navigator key before it calls `start`, so nothing may be left
  // attached from elsewhere.
  beforeEach(() => PagesRouter.attachNavigator(undefined));
  afterEach(() => {
    PagesRouter.attachNavigator(undefined);
    userInfo?.dispose();
    userInfo = undefined;
  });

  it('is reachable through the navigator key only while a navigator is attached', async () => {
    expect(PagesRouter.navigatorKey.currentState).toBeUndefined();
    expect(PagesRouter.navigatorKey.currentContext).toBeUndefined();
    const model = await start('s-1', bound);
    expect(PagesRouter.navigatorKey.currentState).toBe(navigator);
    expect(PagesRouter.navigatorKey.currentContext?.userInfo).toBe(model);
  });

  it('hands the arguments to a guarded page only when the gate lets it through', async () => {
    const model = await start('s-1', bound);
    // The promise is not awaited: the new route is on top as soon as the call returns, and the
    // assertions rely on that.
    void navigator.pushNamed('/card_list_page', { arguments: { from: 'home' } });
    expect(navigator.top?.kind).toBe('page');
    expect(navigator.top?.settings).toEqual({
      name: '/card_list_page',
      arguments: { from: 'home' },
    });

    // A card object is still held here, but its empty number makes the gate treat the user as
    // having no card.
    model.setMedicalCard(new MedicalCardModel({ cardNo: '' }));
    void navigator.pushNamed('/card_list_page', { arguments: { from: 'home' } });
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    // The dialog carries neither the name nor the arguments of the page that was asked for.
    expect(navigator.top?.settings).toEqual({});
  });

  it('opens the login page and drops the stored card when signed out', async () => {
    const model = await start(undefined, bound);
    void navigator.pushNamed('/in_recharge_page', { arguments: { amount: '10' } });
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    expect(navigator.top?.settings).toEqual({});
    expect(model.medicalCard).toBeUndefined();
    // The model loses its card at once; the store is read one microtask later, so that pending
    // work on it can run first.
    await Promise.resolve();
    expect(store.written.has('MedicalCardKey')).toBe(false);
  });

  it('serves the profile without a card and the open routes without any check', async () => {
    await start('s-1', undefined);
    void navigator.pushNamed('/mine_info_page');
    expect(navigator.top).toMatchObject({ kind: 'page', settings: { name: '/mine_info_page' } });
    await start(undefined, undefined);
    void navigator.pushNamed('/web_page', { arguments: { url: 'http://x/', title: 't' } });
    expect(navigator.top).toMatchObject({ kind: 'page', settings: { name: '/web_page' } });
  });

  it('shows the error page for a name in neither table once signed in and bound, with a way back', async () => {
    // Keeps the expected error out of the test output and records it for the match below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await start('s-1', bound);
    void navigator.pushNamed('/nowhere_page');
    expect(navigator.top?.kind).toBe('page');
    expect(logged.mock.calls[0]?.[0]).toMatch(/^该页面未注册或无法跳转,/);
    const app = renderWithApp(<p>tab page</p>);
    // The navigator made by `start` has no view, so the spec of its top route is pushed onto a
    // rendered app to see the page itself.
    act(() => void app.navigator.push(navigator.top!.spec));
    expect(await screen.findByRole('heading', { name: '错误页面' })).toBeInTheDocument();
    // No dead end on a phone without a back key.
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Only the starting page is left, so the back button has removed the error page.
    expect(app.navigator.routes).toHaveLength(1);
    logged.mockRestore();
  });

  it('shows one login page over the current page, however often it is asked for', async () => {
    await start('s-1', bound);
    const context = PagesRouter.navigatorKey.currentContext!;
    act(() => {
      for (let i = 0; i < 3; i += 1) void PagesRouter.showLogInPage(context);
    });
    // The first entry is the route the navigator starts with; three requests have added a single
    // dialog.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'fullscreenDialog']);
  });

  // After the case name come the session id, the card, and the expected results of the sign-in and
  // the bind test. The first row holds a card and still expects false for both, since a card
  // counts only together with a session.
  it.each([
    ['signed out', undefined, bound, false, false],
    ['signed in without card', 's-1', undefined, true, false],
    ['bound', 's-1', bound, true, true],
  ])('gate tests, %s', async (_case, session, card, logIn, bind) => {
    await start(session, card);
    expect(PagesRouter._checkIsLogIn()).toBe(logIn);
    expect(PagesRouter._checkIsBind()).toBe(bind);
  });

  it('counts no card while no navigator is attached', async () => {
    // This user would pass the bind test, so the detached navigator alone accounts for the false
    // result.
    await start('s-1', bound);
    PagesRouter.attachNavigator(undefined);
    expect(PagesRouter._checkIsBind()).toBe(false);
  });
});

type ShownPage = 'tab page' | 'guidance' | 'profile' | 'log in' | 'bind' | 'error' | 'asked for';

// Every route name, what each user meets on opening it: signed out, signed in without a card,
// signed in with one. "asked for" is the named page itself, whichever page later work wires in.
const routeTable: readonly [string, ShownPage, ShownPage, ShownPage][] = [
  ['/', 'tab page', 'tab page', 'tab page'],
  ['/guidance_page', 'guidance', 'guidance', 'guidance'],
  ['/about_page', 'asked for', 'asked for', 'asked for'],
  ['/web_page', 'asked for', 'asked for', 'asked for'],
  ['/webInLogin_page', 'log in', 'bind', 'asked for'],
  ['/mine_info_page', 'log in', 'profile', 'profile'],
  ['/card_list_page', 'log in', 'bind', 'asked for'],
  ['/visit_type_page', 'log in', 'bind', 'asked for'],
  ['/out_recharge_page', 'log in', 'bind', 'asked for'],
  ['/in_recharge_page', 'log in', 'bind', 'asked for'],
  ['/nowhere_page', 'log in', 'bind', 'error'],
];

/**
 * In the same order as the three page columns of `routeTable`, because the tests pair user and
 * expected page by index.
 */
const users = ['signed out', 'signed in without a card', 'signed in with a card'] as const;
type User = (typeof users)[number];

/** Which page a route layer shows, once its lazily loaded page is there. */
function shownPage(layer: HTMLElement): ShownPage | undefined {
  // The checks run from top to bottom and the first match wins, so the pages with a text or role
  // of their own come before the general cases.
  const page = within(layer);
  if (page.queryByText('栖枫市立医院，欢迎你')) return 'log in';
  if (page.queryByText(/^绑定信息可享有更多服务/)) return 'bind';
  if (page.queryByRole('tablist', { name: '主菜单' })) return 'tab page';
  if (page.queryByLabelText('引导进度')) return 'guidance';
  if (page.queryByRole('main', { name: '个人资料' })) return 'profile';
  // A web page opened without an address or title shows only its frame.
  if (layer.querySelector('iframe')) return 'asked for';
  // No text yet means the page is still loading, and undefined keeps `waitFor` trying. The frame
  // check has to come first, as a page that shows only its frame would otherwise look unloaded for
  // good.
  if (layer.textContent === '') return undefined;
  // The error text alone does not decide: a layer that carries a route name counts as the page
  // asked for even if it shows the same words.
  return page.queryByText('错误页面') && layer.dataset.routeName === undefined
    ? 'error'
    : 'asked for';
}

describe('PagesRouter in the app: which page each user meets', () => {
  // Whatever the pages ask for on the way is refused: only the route decides what shows.
  let api: FakeUnifiedApi;
  // One server serves the whole suite; `openApp` connects the app to it anew for each test.
  beforeAll(async () => {
    api = await FakeUnifiedApi.start();
  });
  afterAll(() => api.stop());
  afterEach(() => {
    PagesRouter.attachNavigator(undefined);
    setPlatformOverrideForTest(undefined);
    Hud.reset();
    // Also takes back the console spies that the tests set and do not restore themselves.
    vi.restoreAllMocks();
  });

  async function openApp(user: User) {
    api.connect({ platform: 'web' });
    recordHud();
    // Both flags are stored for every user, so the three cases differ only in session and card.
    const stored: Record<string, string> = {
      [isShowedGuidanceKey]: 'true',
      qifeng_app_user_agreement_0: 'true',
    };
    if (user !== 'signed out') stored.sessionIdKey = 's-1';
    const userInfo = new UserInfoModel();
    // A card left in memory after signing out must not count.
    if (user !== 'signed in without a card') userInfo.setMedicalCard(bound);
    const app = renderWithApp(null, {
      table: routeTableOf(new PagesRouter()),
      preferences: new MemoryPreferenceStore(stored),
      userInfo,
      platform: 'web',
    });
    await app.ready;
    // The gate must look at the same navigator and user model as the rendered app, or its decision
    // would be about another user.
    PagesRouter.attachNavigator({ navigator: app.navigator, userInfo });
    onTestFinished(() => {
      // Unmounting comes first, so that no mounted component is still listening when the user
      // model is disposed.
      app.unmount();
      userInfo.dispose();
    });
    return app;
  }

  it('has a row for every route name', () => {
    // The tables may hold extra names, such as '/nowhere_page', but a name in `RouteNames` without
    // a row fails here. `signInRoutes` is declared further down, which works because this body
    // runs only after the whole describe block has been evaluated.
    expect([...routeTable.map(([name]) => name), ...signInRoutes.map(([name]) => name)]).toEqual(
      expect.arrayContaining(Object.values(RouteNames)),
    );
  });

  // The sign-in pages are opened from inside each other by name; the gate lets them through.
  const signInRoutes = [
    [RouteNames.logIn, undefined, 'fullscreenDialog', '栖枫市立医院，欢迎你'],
    [
      RouteNames.verifyCode,
      { phone: '13955550504', secondsLeft: 40 },
      'page',
      /已发送至手机号 13955550504/,
    ],
    [RouteNames.bindCard, { showCloseBtn: false }, 'page', /^绑定信息可享有更多服务/],
  ] as const;

  // Three routes for three users make nine cases, and the expected page does not depend on the
  // user.
  it.each(
    signInRoutes.flatMap(([name, args, kind, text]) =>
      users.map((user) => ({ name, args, kind, text, user })),
    ),
  )('$name by name, $user: shown as a $kind', async ({ name, args, kind, text, user }) => {
    const app = await openApp(user);
    act(() => void app.navigator.pushNamed(name as string, { arguments: args }));
    const layers = app.container.querySelectorAll<HTMLElement>('[data-route-kind]');
    // Layer 0 is the page the app started on and layer 1 the one just pushed.
    expect(layers).toHaveLength(2);
    expect(await within(layers[1]!).findByText(text)).toBeVisible();
    expect(app.navigator.top!.kind).toBe(kind);
  });

  // Eleven rows for three users make 33 cases. For '/mine_info_page', index 0 expects 'log in'
  // while indexes 1 and 2 expect 'profile'.
  it.each(
    routeTable.flatMap(([name, ...shown]) =>
      users.map((user, index) => ({ name, user, expected: shown[index]! })),
    ),
  )('$name, $user: $expected', async ({ name, user, expected }) => {
    // The unknown route logs an error when it is reached; it is silenced here for every case.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const app = await openApp(user);
    const args = { from: 'test' };
    act(() => void app.navigator.pushNamed(name, { arguments: args }));
    const layers = app.container.querySelectorAll<HTMLElement>('[data-route-kind]');
    expect(layers).toHaveLength(2);
    const top = layers[1]!;
    // Waits only until some page is recognised and then compares once, so a wrong page fails
    // straight away instead of after the whole waiting time.
    await waitFor(() => expect(shownPage(top)).toBeDefined());
    expect(shownPage(top)).toBe(expected);
    const route = app.navigator.top!;
    if (expected === 'log in' || expected === 'bind') {
      // Over the page beneath, without what was asked for.
      expect(route.kind).toBe('fullscreenDialog');
      expect(route.settings).toEqual({});
    } else if (expected === 'error') {
      expect(route.kind).toBe('page');
    } else {
      expect(route.kind).toBe('page');
      // A page that is let through receives its own name and the arguments unchanged, here `from`
      // with the value 'test'.
      expect(route.settings).toEqual({ name, arguments: args });
    }
  });
});
