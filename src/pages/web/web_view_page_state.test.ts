import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { AppLook } from '../../common/app_look';
import { CommonConfig } from '../../common/common_config';
import { RouteNames } from '../../common/route_names';
import { UserInfoModel } from '../../common/user_info_model';
import { NetworkConfig } from '../../network/network_config';
import { NavigatorState, type RouteSpec } from '../../platform/navigator';
import type { WebViewController } from '../../platform/web_view_controller';
import { testPackageInfo } from '../../testing/fake_utils_platform';
import { FakeSession } from '../../testing/fake_view_model_deps';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { setUpViewModel } from '../../view_model/base_view_model';
import {
  resolveWebPageAddress,
  stripQuotes,
  webViewUserAgent,
  WebViewPageState,
} from './web_view_page_state';

/**
 * Must match the base address and service set in `beforeEach`. The h5 service has the same name
 * there, so `${root}/login` contains the login path that the state blocks.
 */
const root = 'http://127.0.0.1:8086/kvel-portal-app';
const page = (name: string): RouteSpec => ({ kind: 'page', settings: { name }, build: () => null });

// The session the page state is handed.
let session: FakeSession;

beforeEach(() => {
  CommonConfig.baseUrl = 'http://127.0.0.1:8086';
  CommonConfig.appService = 'kvel-portal-app';
  CommonConfig.h5Service = 'kvel-portal-app';
  NetworkConfig.secret = '8fd51dec3905a5e10da5a38bb8d0da07';
  NetworkConfig.cipherIv = 'f33f2a6c946eb881';
  session = new FakeSession({ sessionId: 'session-a' });
});

describe('resolveWebPageAddress', () => {
  it.each<[string, unknown, string, { title?: string; url?: string; session: boolean }]>([
    [
      'a relative url on the public route',
      { url: '/#/hospitalPage' },
      '0',
      {
        url: `${root}/#/hospitalPage`,
        session: false,
      },
    ],
    ['an empty url: the service root', { url: '' }, '0', { url: root, session: false }],
    [
      'the gated route adds the session',
      { url: '/#/medicalGuide', title: '就医指南' },
      '1',
      {
        title: '就医指南',
        url: `${root}/#/medicalGuide?PWEBAPPLOGIN=`,
        session: true,
      },
    ],
    [
      'needLogin "2" in the arguments',
      { url: '/#/q?id=1', needLogin: '2' },
      '0',
      {
        url: `${root}/#/q?id=1&PWEBAPPLOGIN=`,
        session: true,
      },
    ],
    [
      'needLogin "0" in the arguments overrides the gated route',
      { url: '/#/a', needLogin: '0' },
      '1',
      {
        url: `${root}/#/a`,
        session: false,
      },
    ],
    [
      'an absolute address',
      { url: 'https://other.example/p' },
      '0',
      {
        url: 'https://other.example/p',
        session: false,
      },
    ],
    [
      'an address on another host, gated, gets no session',
      { url: 'https://other.example/p?x=1' },
      '1',
      { url: 'https://other.example/p?x=1', session: false },
    ],
    ['a text: the whole address as it is', '/#/raw', '1', { url: '/#/raw', session: false }],
    ['a title alone', { title: '只有标题' }, '0', { title: '只有标题', session: false }],
    ['no arguments', undefined, '0', { session: false }],
  ])('%s', (_name, args, needLogin, expected) => {
    const resolved = resolveWebPageAddress(args, needLogin, 'session-a');
    expect(resolved.title).toBe(expected.title);
    if (expected.url === undefined) expect(resolved.url).toBeUndefined();
    else if (expected.session) expect(resolved.url?.startsWith(expected.url)).toBe(true);
    else expect(resolved.url).toBe(expected.url);
    expect(resolved.url?.includes('PWEBAPPLOGIN=') ?? false).toBe(expected.session);
  });
});

describe('the elder look', () => {
  // The look is shared state: left at "elder", it would add `appLook` to addresses that other
  // cases expect without it.
  afterEach(() => AppLook.replaceShared(undefined));

  it('is named in the address, before the session parameter', async () => {
    await AppLook.shared.setLook('elder');
    expect(resolveWebPageAddress({ url: '/#/a' }, '0', 'session-a').url).toBe(
      `${root}/#/a?appLook=elder`,
    );
    expect(resolveWebPageAddress({ url: '/#/a?id=1' }, '1', 'session-a').url).toMatch(
      new RegExp(`^${root}/#/a\\?id=1&appLook=elder&PWEBAPPLOGIN=[A-Za-z0-9%]+$`),
    );
  });
});

describe('webViewUserAgent and stripQuotes', () => {
  it('is the app mark and the version, with nothing after it', () => {
    expect(webViewUserAgent(testPackageInfo)).toBe(';COM_VERIVI(ZOR);TamoShellAPP Qifeng/1.2.3');
  });

  // Each end is handled on its own, one quote at most: "a"b" in quotes loses its outer pair and
  // keeps the inner quote. A lone quote is removed as the leading one, and the empty rest has no
  // trailing one to lose.
  it.each([
    ['"医院简介"', '医院简介'],
    ['医院简介', '医院简介'],
    ['""', ''],
    ['"', ''],
    ['"a"b"', 'a"b'],
  ])('%j → %j', (text, stripped) => expect(stripQuotes(text)).toBe(stripped));
});

/** A web page opened over the tab page, with a stand-in web view. */
function openWebPage(args: unknown, needLogin: '0' | '1' = '0') {
  const navigator = new NavigatorState({
    initialRoute: RouteNames.tabBar,
    routes: { [RouteNames.tabBar]: () => null },
    // The login page comes unnamed, as the app's router serves it.
    onGenerateRoute: ({ name }) =>
      name === RouteNames.logIn ? { kind: 'fullscreenDialog', build: () => null } : undefined,
    onUnknownRoute: () => page('unknown'),
  });
  void navigator.push(page(RouteNames.web));
  const context: AppContext = { navigator, userInfo: new UserInfoModel(), route: navigator.top };
  const state = setUpViewModel(
    new WebViewPageState(
      { title: '', url: '', needLogin, local: false },
      args,
      viewModelDeps({ session }),
    ),
    context,
  );
  const web = {
    loaded: [] as string[],
    scripts: [] as string[],
    history: 1,
    title: '"文档标题"' as string | Error,
    loadRequest(url: string) {
      this.loaded.push(url);
    },
    async canGoBack() {
      return this.history > 1;
    },
    async goBack() {
      this.history -= 1;
    },
    async runJavaScript(script: string) {
      this.scripts.push(script);
    },
    async runJavaScriptReturningResult() {
      if (this.title instanceof Error) throw this.title;
      return this.title;
    },
    reload() {},
  };
  state.webViewCreated(web as unknown as WebViewController);
  const names = () => navigator.routes.map((route) => route.settings.name);
  return { state, web, navigator, names, delegate: state.webViewSettings.navigationDelegate };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, which is enough here since
 * the recording object answers without delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WebViewPageState', () => {
  it('loads the address once, built from the session held when the page opened', async () => {
    const { state, web } = openWebPage({ url: '/#/medicalGuide' }, '1');
    const opened = state.url;
    expect(opened).toContain('PWEBAPPLOGIN=');
    await session.setSessionId('session-b');
    state.webViewCreated(web as unknown as WebViewController);
    expect(web.loaded).toEqual([opened]);
    expect(state.url).toBe(opened);
  });

  it('shows the argument title until a page finishes with a title of its own', async () => {
    const { state, web, delegate } = openWebPage({ url: '/#/a', title: '医院动态' });
    expect(state.title).toBe('医院动态');
    web.title = '';
    delegate.onPageFinished?.(`${root}/#/a`);
    // Without this wait the title would be checked before `_readTitle` had its answer, and the
    // check would pass whatever it did.
    await settle();
    expect(state.title).toBe('医院动态');
    web.title = new Error('another origin');
    delegate.onPageFinished?.('https://other.example/');
    await settle();
    expect(state.title).toBe('医院动态');
    web.title = '"文档标题"';
    delegate.onPageFinished?.(`${root}/#/a`);
    await settle();
    expect(state.title).toBe('文档标题');
  });

  it('steps back in the page’s history with the arrow, and closes the page at its start', async () => {
    const { state, web, names } = openWebPage({ url: '/#/a' });
    // The first tap takes the history from 2 to 1 and leaves the routes alone; the second finds
    // nothing to go back to and removes the web route.
    web.history = 2;
    await state.backArrowTapped();
    expect(state.backPressed).toBe(true);
    expect(names()).toEqual(['/', RouteNames.web]);
    await state.backArrowTapped();
    expect(names()).toEqual(['/']);
  });

  it('closes the page when going back has reached a blank page', () => {
    const { state, delegate, names } = openWebPage({ url: '/#/a' });
    delegate.onPageFinished?.('about:blank');
    expect(names()).toEqual(['/', RouteNames.web]);
    // Set directly, because a tap on the arrow with a history of 1 would close the page by itself.
    state.backPressed = true;
    delegate.onPageFinished?.('about:blank');
    expect(names()).toEqual(['/']);
  });

  it('keeps the page at the login path and opens the login page over it once', () => {
    const { delegate, names } = openWebPage({ url: '/#/a' });
    expect(delegate.onNavigationRequest?.(`${root}/#/b`)).toBe('navigate');
    expect(delegate.onNavigationRequest?.('https://other.example/login')).toBe('navigate');
    expect(delegate.onNavigationRequest?.(`${root}/login?back=1`)).toBe('prevent');
    expect(delegate.onNavigationRequest?.(`${root}/login`)).toBe('prevent');
    expect(delegate.onNavigationRequest?.('http://127.0.0.1:8086//kvel-portal-app/%6Cogin')).toBe(
      'prevent',
    );
    expect(names()).toEqual(['/', RouteNames.web, undefined]);
  });

  it('runs posted commands one after another and none once a command closed the page', async () => {
    const { state, web, names } = openWebPage({ url: '/#/a' });
    const channel = state.jsBridge();
    channel.onMessageReceived('{"method":"one"}');
    // Parses to no command, so it gets no answer and does not break the chain of those behind it.
    channel.onMessageReceived('not json');
    channel.onMessageReceived('{"method":"two","callback":"cb"}');
    channel.onMessageReceived('{"method":"close"}');
    // Still queued, but skipped when its turn comes: "close" has removed the route, so the page no
    // longer counts as open. The callback of "close" itself runs after the removal and is
    // therefore recorded.
    channel.onMessageReceived('{"method":"gotoHomePage"}');
    channel.onMessageReceived('{"method":"three"}');
    await settle();
    expect(web.scripts).toEqual([
      "handleAppCallback({'method':'one','data':'Undefined Exception！'})",
      "cb({'method':'two','data':'Undefined Exception！'})",
      "handleAppCallback({'method':'close','data':'OK'})",
    ]);
    expect(names()).toEqual(['/']);
  });

  it('shows the failure state on a time-out and leaves it when a load begins again', () => {
    const { state, delegate } = openWebPage({ url: '/#/a' });
    delegate.onLoadTimeout?.(`${root}/#/a`);
    expect(state.loadFailed).toBe(true);
    state.retry();
    expect(state.loadFailed).toBe(false);
    delegate.onLoadTimeout?.(`${root}/#/a`);
    // Progress below 100 means a load is under way, which clears the failure without `retry`.
    delegate.onProgress?.(10);
    expect(state.loadFailed).toBe(false);
  });
});
