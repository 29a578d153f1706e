/*
 * Drives the route stack without any view, through its public methods and the published routes
 * array. Most tests push one or more routes, take some away and then check two things: which names
 * are left, and what the promise of each push resolved to. Named pushes are checked against a
 * small table with an open route, a generated one and a fallback for unknown names. The last group
 * checks from which index a stack is drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  firstVisibleIndex,
  isFirstRoute,
  NavigatorState,
  type RouteKind,
  type RouteSettings,
  type RouteSpec,
  type RouteTable,
} from './navigator';

/**
 * The build gives the route's own name and needs no React; kind is the part the tests vary.
 */
const page = (name: string, kind: RouteKind = 'page'): RouteSpec => ({
  kind,
  settings: { name },
  build: () => name,
});

/**
 * The overrides are spread last and replace whole members, so passing routes would drop both open
 * routes and not add to them.
 */
function makeNavigator(overrides: Partial<RouteTable> = {}) {
  const table: RouteTable = {
    initialRoute: '/',
    routes: { '/': () => 'home', '/open': () => 'open' },
    // The generated spec carries no settings on purpose: the pushed route then has an empty
    // settings object, without the name that was asked for.
    onGenerateRoute: (settings) =>
      settings.name === '/guarded' ? { kind: 'fullscreenDialog', build: () => 'login' } : undefined,
    onUnknownRoute: (settings) => ({ kind: 'page', settings, build: () => 'error' }),
    ...overrides,
  };
  return new NavigatorState(table);
}

const names = (navigator: NavigatorState) => navigator.routes.map((route) => route.settings.name);

describe('NavigatorState', () => {
  it('starts with the initial route, which cannot be popped', async () => {
    const navigator = makeNavigator();
    expect(names(navigator)).toEqual(['/']);
    expect(navigator.top && isFirstRoute(navigator.top)).toBe(true);
    expect(navigator.canPop()).toBe(false);
    // The root's isFirst flag stops both pop and removeRoute before the stack is touched.
    navigator.pop('ignored');
    navigator.removeRoute(navigator.top!);
    expect(names(navigator)).toEqual(['/']);
    await expect(navigator.maybePop()).resolves.toBe(false);
  });

  it('completes a push with the value the route is popped with', async () => {
    const navigator = makeNavigator();
    const result = navigator.push<string>(page('/a'));
    expect(navigator.canPop()).toBe(true);
    navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(names(navigator)).toEqual(['/']);
  });

  it('removes a route from the middle of the stack and completes only its push', async () => {
    const navigator = makeNavigator();
    const a = navigator.push(page('/a'));
    const b = navigator.push(page('/b'));
    const settled = vi.fn();
    // Attached before the removal, so a completion of the wrong push would be recorded.
    void b.then(settled);
    // Index 0 is the initial route, so 1 is /a, with /b above it.
    navigator.removeRoute(navigator.routes[1]!, 'a-result');
    await expect(a).resolves.toBe('a-result');
    expect(settled).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(['/', '/b']);
  });

  it('pops until the predicate holds, completing each removed push with undefined', async () => {
    const navigator = makeNavigator();
    const pushes = [
      navigator.push(page('/a')),
      navigator.push(page('/b', 'dialog')),
      navigator.push(page('/c', 'sheet')),
    ];
    // The predicate is asked from the top down: /c and /b fail it and go, /a meets it and stays.
    navigator.popUntil((route) => route.settings.name === '/a');
    expect(names(navigator)).toEqual(['/', '/a']);
    await expect(pushes[1]).resolves.toBeUndefined();
    await expect(pushes[2]).resolves.toBeUndefined();

    // "every route above the first one"
    navigator.push(page('/d', 'dialog'));
    // The stack is /, /a, /d here; both upper routes go, which also completes the push of /a left
    // over from above.
    navigator.popUntil(isFirstRoute);
    expect(names(navigator)).toEqual(['/']);
    await expect(pushes[0]).resolves.toBeUndefined();
  });

  it('notifies once per change with a new routes array', () => {
    const navigator = makeNavigator();
    const listener = vi.fn();
    navigator.addListener(listener);
    const before = navigator.routes;
    // A promise's executor runs at once, so the listener has been called by the time push returns.
    void navigator.push(page('/a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.routes).not.toBe(before);
    navigator.popUntil(isFirstRoute);
    // Finds only the first route, removes nothing and returns before notifying; the two calls
    // counted are the push and the first popUntil.
    navigator.popUntil(isFirstRoute);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('completes a push only after its route has left the stack', async () => {
    const navigator = makeNavigator();
    const seen: (string | undefined)[][] = [];
    // Reads the stack at the moment the push completes; the popped route must already be gone from
    // the published array.
    const push = navigator.push(page('/a')).then(() => seen.push(names(navigator)));
    navigator.pop();
    await push;
    expect(seen).toEqual([['/']]);
  });

  describe('pushNamed', () => {
    // Columns are the name, the arguments, what build gives, the kind and the route's settings. In
    // the /guarded row the settings are empty because the generator's spec has none, so the
    // argument 1 does not reach the route; /nowhere keeps its name because the fallback passes the
    // settings on.
    it.each<[string, unknown, string, RouteKind, RouteSettings]>([
      ['/open', { url: 'x' }, 'open', 'page', { name: '/open', arguments: { url: 'x' } }],
      ['/open', undefined, 'open', 'page', { name: '/open' }],
      ['/guarded', 1, 'login', 'fullscreenDialog', {}],
      ['/nowhere', undefined, 'error', 'page', { name: '/nowhere' }],
    ])('%s with %o builds %s', (name, args, built, kind, settings) => {
      const navigator = makeNavigator();
      void navigator.pushNamed(name, args === undefined ? undefined : { arguments: args });
      const top = navigator.top!;
      expect(top.spec.build()).toBe(built);
      expect(top.kind).toBe(kind);
      expect(top.settings).toEqual(settings);
      expect(top.isFirst).toBe(false);
    });

    it('asks the generator only for names the open table lacks', () => {
      const onGenerateRoute = vi.fn(() => undefined);
      const navigator = makeNavigator({ onGenerateRoute });
      void navigator.pushNamed('/open');
      expect(onGenerateRoute).not.toHaveBeenCalled();
      // The generator gives undefined here, so the push goes on to onUnknownRoute.
      void navigator.pushNamed('/x', { arguments: 7 });
      expect(onGenerateRoute).toHaveBeenCalledWith({ name: '/x', arguments: 7 });
    });
  });

  it('maybePop pops and answers true when there is a route to close', async () => {
    const navigator = makeNavigator();
    const push = navigator.push(page('/a'));
    await expect(navigator.maybePop('r')).resolves.toBe(true);
    await expect(push).resolves.toBe('r');
  });

  it('maybePop leaves a route that refuses back and answers that it was handled', async () => {
    const navigator = makeNavigator();
    void navigator.push(page('/a'));
    // Only maybePop asks refusesBack. It answers true with the stack unchanged, while the plain
    // pop below still removes the route.
    void navigator.push({ ...page('/b'), refusesBack: true });
    await expect(navigator.maybePop()).resolves.toBe(true);
    expect(names(navigator)).toEqual(['/', '/a', '/b']);
    navigator.pop();
    expect(names(navigator)).toEqual(['/', '/a']);
  });

  it('dispose completes the pending pushes', async () => {
    const navigator = makeNavigator();
    const push = navigator.push(page('/a'));
    navigator.dispose();
    await expect(push).resolves.toBeUndefined();
  });
});

describe('firstVisibleIndex', () => {
  // The initial page takes index 0, so the kind at position i of the arguments is the route at
  // index i + 1.
  const stackOf = (...kinds: RouteKind[]) => {
    const navigator = makeNavigator();
    kinds.forEach((kind, index) => void navigator.push(page(`/${index}`, kind)));
    return navigator.routes;
  };

  // The search goes down from the top while it meets overlays. For page and dialog the stack has
  // indexes 0 to 2: the dialog at 2 is stepped over and the page at 1 ends the search. A lone
  // dialog leads down to 0; a fullscreenDialog is no overlay and ends the search at itself.
  it.each<[RouteKind[], number]>([
    [[], 0],
    [['page'], 1],
    [['page', 'dialog'], 1],
    [['dialog'], 0],
    [['page', 'sheet', 'popup'], 1],
    [['fullscreenDialog'], 1],
    [['dialog', 'page'], 2],
  ])('stack of the initial page and %o draws from %i', (kinds, expected) => {
    expect(firstVisibleIndex(stackOf(...kinds))).toBe(expected);
  });
});
