/*
 * Follows a web page's command from its JSON text to the script that answers it. `parseJson`
 * yields a `JsBridge` or `undefined`, `executeMethod` acts on the navigator, the session or the
 * map plug-in, and the answer is a call to a function of the page. Most command tests go through
 * `run`, which puts the web page on top of a real three-route stack, and then compare the route
 * names and the recorded scripts. The map plug-in is replaced by a spy before each of them, and
 * the spies are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { LoginEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { FakeSession } from '../../testing/fake_view_model_deps';
import { RouteNames } from '../../common/route_names';
import { UserInfoModel } from '../../common/user_info_model';
import { Utils } from '../../common/utils';
import { NavigatorState, type RouteSpec } from '../../platform/navigator';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MapHelper } from '../../plugins/map_helper/map_helper';
import { captureConsole } from '../../testing/console_capture';
import { fakeUtilsPlatform, installTestUtils } from '../../testing/fake_utils_platform';
import { Address } from './address';
import { callbackScript, JsBridgeUtil } from './js_bridge_util';
import { JsBridge } from './js_bridge';

/**
 * Draws nothing, as these tests look at route names and not at content.
 */
const page = (name: string): RouteSpec => ({ kind: 'page', settings: { name }, build: () => null });

/** The tab page, a page over it and the web page on top; the bridge acts for the web page. */
function webPageOnTop() {
  // After the two pushes the names read '/', '/other' and the web page's, bottom to top; the
  // expectations below count on that order.
  const navigator = new NavigatorState({
    initialRoute: RouteNames.tabBar,
    routes: { [RouteNames.tabBar]: () => null },
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => page('unknown'),
  });
  void navigator.push(page('/other'));
  void navigator.push(page(RouteNames.web));
  // `route` is taken once the web page is on top, so it keeps naming that page even if something
  // is pushed over it later.
  const context: AppContext = {
    navigator,
    userInfo: new UserInfoModel(),
    route: navigator.top,
  };
  const scripts: string[] = [];
  // Stands in for the web view: scripts are recorded, not run. `void` discards the number `push`
  // returns, so the promise resolves to nothing.
  const controller = { runJavaScript: async (script: string) => void scripts.push(script) };
  // A function, because the stack has to be read after the command has changed it.
  const names = () => navigator.routes.map((route) => route.settings.name);
  return { navigator, context, controller, scripts, names };
}

/**
 * Goes through JSON text as a real message does, so a malformed command comes out as `undefined`
 * here too.
 */
const command = (json: unknown) => JsBridgeUtil.parseJson(JSON.stringify(json));

describe('JsBridgeUtil.parseJson', () => {
  // Several of these are valid JSON and fail later, on the shape of the value: a list at the top,
  // or `[1]` as the param, is not accepted as an object.
  it.each<[string, string]>([
    ['not JSON', 'close'],
    ['a list', '[{"method":"close"}]'],
    ['a text', '"close"'],
    ['null', 'null'],
    ['no method', '{"param":{}}'],
    ['a method that is no text', '{"method":1}'],
    ['a param that is no object', '{"method":"close","param":[1]}'],
    ['a param that is a text', '{"method":"close","param":"x"}'],
    ['a callback that is no text', '{"method":"close","callback":5}'],
    ['a callback that is an object', '{"method":"close","callback":{}}'],
  ])('drops %s', (_name, text) => {
    expect(JsBridgeUtil.parseJson(text)).toBeUndefined();
  });

  // JSON null counts as absent, so the second case falls back to the default name just like the
  // first.
  it.each<[string, unknown, string]>([
    ['no callback', { method: 'close' }, 'handleAppCallback'],
    ['a null callback', { method: 'close', callback: null, param: null }, 'handleAppCallback'],
    ['a name', { method: 'close', callback: 'onDone' }, 'onDone'],
    ['a dotted path', { method: 'close', callback: 'app.bridge.$done_2' }, 'app.bridge.$done_2'],
    ['a name in Chinese', { method: 'close', callback: '回调' }, '回调'],
  ])('reads a command with %s', (_name, json, callback) => {
    expect(command(json)?.callbackName).toBe(callback);
  });

  it('gives the three keys in order', () => {
    expect(command({ callback: 'cb', param: { a: 1 }, method: 'm' })?.toJson()).toEqual({
      method: 'm',
      param: { a: 1 },
      callback: 'cb',
    });
    // `toEqual` ignores the order of keys, hence this separate check. It also shows that an absent
    // param and callback still appear as keys, with the value null.
    expect(Object.keys(command({ method: 'm' })!.toJson())).toEqual([
      'method',
      'param',
      'callback',
    ]);
  });
});

describe('callbackScript', () => {
  it('is the plain script for every ordinary command', () => {
    // The payload is a JavaScript object literal in single quotes, not JSON, so double quotes need
    // no escape but single ones do.
    expect(callbackScript(new JsBridge('close', undefined, undefined), 'OK')).toBe(
      "handleAppCallback({'method':'close','data':'OK'})",
    );
    expect(callbackScript(new JsBridge('gotoNavigation', {}, 'onNav'), 'OK')).toBe(
      "onNav({'method':'gotoNavigation','data':'OK'})",
    );
    expect(callbackScript(new JsBridge('x', undefined, undefined), 'Undefined Exception！')).toBe(
      "handleAppCallback({'method':'x','data':'Undefined Exception！'})",
    );
  });

  // The third column is the text expected inside the quotes. A backslash followed by a quote, two
  // characters, must become four: the backslash doubled, then the quote with its own. Escaping
  // quotes before backslashes would double the added backslash and let the quote end the string.
  // Raw line breaks can't stand in a quoted string, and older engines also refuse the two Unicode
  // separators.
  it.each([
    ['a quote', "a'b", "a\\'b"],
    ['a backslash', 'a\\b', 'a\\\\b'],
    ['a backslash before a quote', "\\'", "\\\\\\'"],
    ['line breaks', 'a\nb\rc', 'a\\nb\\rc'],
    ['line and paragraph separators', 'a\u2028b\u2029', 'a\\u2028b\\u2029'],
    ['a script breaking out', "'});alert(1);({'", "\\'});alert(1);({\\'"],
  ])('escapes %s in the method', (_name, method, written) => {
    expect(callbackScript(new JsBridge(method, undefined, undefined), 'OK')).toBe(
      `handleAppCallback({'method':'${written}','data':'OK'})`,
    );
  });
});

describe('Address', () => {
  // An absent or null address becomes an empty text, while an absent or null coordinate becomes
  // the text 'null'. Numbers keep their JSON spelling, so 120 reads '120'.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['texts', { address: '梧桐路1号', lat: '30.1', lng: '120.2' }, ['梧桐路1号', '30.1', '120.2']],
    ['numbers', { address: 'a', lat: 30.274085, lng: 120 }, ['a', '30.274085', '120']],
    ['only the address', { address: '梧桐路1号' }, ['梧桐路1号', 'null', 'null']],
    ['nothing', {}, ['', 'null', 'null']],
    ['nulls', { address: null, lat: null, lng: null }, ['', 'null', 'null']],
  ])('reads %s', (_name, map, [address, lat, lng]) => {
    expect(Address.fromMap(map).toJson()).toEqual({ address, lat, lng });
  });
});

describe('JsBridgeUtil.executeMethod', () => {
  const logged = captureConsole(['debug', 'warn', 'error']);
  let openMap: ReturnType<typeof vi.spyOn>;
  let store: MemoryPreferenceStore;

  beforeEach(async () => {
    store = new MemoryPreferenceStore({ sessionIdKey: 'session-1' });
    await installTestUtils(fakeUtilsPlatform({ store }));
    // Keeps the plug-in itself out of the tests and records the address it would have been given.
    openMap = vi.spyOn(MapHelper, 'openMap').mockResolvedValue('OK');
  });

  afterEach(() => {
    vi.restoreAllMocks();
    Utils.replaceShared(undefined);
  });

  // Returns the set-up once the command has finished, so the stack and scripts can be inspected.
  const run = async (json: unknown) => {
    const setUp = webPageOnTop();
    await JsBridgeUtil.executeMethod(setUp.context, setUp.controller, command(json));
    return setUp;
  };

  it('"close" closes the web page and calls back', async () => {
    const { names, scripts } = await run({ method: 'close' });
    expect(names()).toEqual(['/', '/other']);
    expect(scripts).toEqual(["handleAppCallback({'method':'close','data':'OK'})"]);
  });

  it('"close" closes its own page, also when another route covers it', async () => {
    const setUp = webPageOnTop();
    void setUp.navigator.push(page('/login'));
    await JsBridgeUtil.executeMethod(setUp.context, setUp.controller, command({ method: 'close' }));
    // The web page went from the middle of the stack. Popping the top route would have closed
    // '/login' and left the web page open.
    expect(setUp.names()).toEqual(['/', '/other', '/login']);
  });

  it('"gotoHomePage" returns to the tab page', async () => {
    const { names, scripts } = await run({ method: 'gotoHomePage', callback: 'done' });
    expect(names()).toEqual(['/']);
    // The answer is sent although the web page is no longer in the stack.
    expect(scripts).toEqual(["done({'method':'gotoHomePage','data':'OK'})"]);
  });

  it('"logout" forgets the session, keeps the card, tells the account views and closes the page', async () => {
    // The session and bus of the page state the bridge belongs to, as fakes.
    const session = new FakeSession({ sessionId: 'session-1' });
    const bus = new EventBus();
    let accountChanges = 0;
    bus.on(LoginEvent).listen(() => (accountChanges += 1));
    const { names, scripts, context, controller } = webPageOnTop();
    // The fourth argument supplies the session and bus to act on, in place of the ones installed
    // for the other tests.
    await JsBridgeUtil.executeMethod(context, controller, command({ method: 'logout' }), {
      session,
      bus,
    });
    // Gives the event one microtask turn to reach the listener before the count is read.
    await Promise.resolve();
    expect(accountChanges).toBe(1);
    expect(session.sessionId).toBeUndefined();
    expect(session.preferences.getString('sessionIdKey')).toBeUndefined();
    expect(context.userInfo.medicalCard).toBeUndefined();
    expect(names()).toEqual(['/', '/other']);
    expect(scripts).toEqual(["handleAppCallback({'method':'logout','data':'OK'})"]);
  });

  it('"gotoNavigation" opens the map without waiting and calls back', async () => {
    // This promise never settles, so the command could not finish if it waited for the map.
    openMap.mockReturnValue(new Promise(() => {}));
    const { names, scripts } = await run({
      method: 'gotoNavigation',
      param: { address: '梧桐路1号' },
      callback: 'onNav',
    });
    // Arguments are compared by content, so a new `Address` with equal fields matches. The two
    // missing coordinates read 'null'.
    expect(openMap).toHaveBeenCalledWith(new Address('梧桐路1号', 'null', 'null'));
    expect(names()).toEqual(['/', '/other', RouteNames.web]);
    expect(scripts).toEqual(["onNav({'method':'gotoNavigation','data':'OK'})"]);
  });

  it('drops "gotoNavigation" without a param', async () => {
    const { scripts } = await run({ method: 'gotoNavigation' });
    expect(openMap).not.toHaveBeenCalled();
    // No answer at all, unlike an unknown method, which is told so.
    expect(scripts).toEqual([]);
  });

  // Method names match by exact case: 'Close' is not 'close', and neither the stack nor the
  // session may change.
  it.each(['unknownMethod', 'Close', 'LOGOUT', 'gotohomepage', ''])(
    'answers %j as undefined and changes nothing',
    async (method) => {
      const { names, scripts } = await run({ method });
      expect(names()).toEqual(['/', '/other', RouteNames.web]);
      expect(Utils.shared.sessionId).toBe('session-1');
      expect(scripts).toEqual([
        `handleAppCallback({'method':'${method}','data':'Undefined Exception！'})`,
      ]);
    },
  );

  // None of these is a plain name or dotted path, so they can't be written into a script as the
  // function to call. The command itself is still carried out.
  it.each([
    ['a call', 'alert(1)//'],
    ['a quote', "a'b"],
    ['a line break', 'a\nb'],
    ['brackets', 'a[0]'],
    ['an empty text', ''],
    ['a path with an empty part', 'app..done'],
  ])(
    'carries the command out with a callback that is %s, and calls nothing back',
    async (_name, callback) => {
      const closed = await run({ method: 'close', callback });
      expect(closed.names()).toEqual(['/', '/other']);
      expect(closed.scripts).toEqual([]);

      // A second run with its own stack, since the first has already closed its page.
      const navigated = await run({ method: 'gotoNavigation', param: { address: 'a' }, callback });
      expect(openMap).toHaveBeenCalledWith(new Address('a', 'null', 'null'));
      expect(navigated.scripts).toEqual([]);
    },
  );

  it('sends nothing for a dropped command', async () => {
    const setUp = webPageOnTop();
    // The text 'x' is no JSON, so `executeMethod` receives `undefined` and has to accept it.
    await JsBridgeUtil.executeMethod(setUp.context, setUp.controller, JsBridgeUtil.parseJson('x'));
    expect(setUp.scripts).toEqual([]);
  });

  it('survives a page that has gone before its callback', async () => {
    const setUp = webPageOnTop();
    // Rejects as a web view might once its page is gone; the command must still resolve and leave
    // a single console line.
    const controller = { runJavaScript: () => Promise.reject(new Error('gone')) };
    await expect(
      JsBridgeUtil.executeMethod(setUp.context, controller, command({ method: 'close' })),
    ).resolves.toBeUndefined();
    expect(logged.take()).toEqual(['bridge callback not run Error: gone']);
  });
});
