// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  interceptBack,
  wireBackButton,
  type BackButtonHandle,
  type NativeBackKey,
} from './back_button';
import { NavigatorState, type RouteSpec } from './navigator';

const page: RouteSpec = { kind: 'page', build: () => null };

/**
 * The navigator starts with "/" as its single route, so a routes length of 1 in these tests means
 * back has nothing left to close.
 */
const makeNavigator = () =>
  new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => null },
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => page,
  });

/**
 * Call this before the step that causes the traversal: history.back() returns at once and popstate
 * comes later, so the promise has to be listening by then.
 */
const popState = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => resolve(), { once: true }),
  );

// Lets the handlers that run after a popstate (maybePop's promise) finish.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The browser's back, and what the app does about it. */
async function goBack(): Promise<void> {
  const popped = popState();
  history.back();
  await popped;
  // The popstate handler closes the route through a promise and pushes the next guard after it, so
  // asserting right after the event could see the state in between.
  await settle();
}

/**
 * Stands in for the device: it keeps the latest registered handler so a test can press the key,
 * and the returned remover clears it, after which press() does nothing.
 */
function fakeAndroidKey() {
  let handler: (() => void) | undefined;
  const key: NativeBackKey & { press(): void } = {
    onBackButton: vi.fn(async (next: () => void) => {
      handler = next;
      return () => {
        handler = undefined;
      };
    }),
    leaveApp: vi.fn(),
    press: () => handler?.(),
  };
  return key;
}

let handle: BackButtonHandle | undefined;
// An undisposed handle would keep its popstate listener on the shared window and stay among the
// wired handles, reacting to later tests. Disposing the same handle twice is harmless.
afterEach(() => handle?.dispose());
// Every test starts on a plain last entry, whatever the one before left (a push drops the entries
// ahead of it, so history.length counts only what the test adds).
beforeEach(() => history.pushState(null, ''));

describe('browser back', () => {
  it('keeps one guard entry while a route can be closed, and back closes the top route', async () => {
    const navigator = makeNavigator();
    const start = history.length;
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    expect(history.length).toBe(start);

    void navigator.push(page);
    void navigator.push(page);
    // Two closable routes still share one guard: the first push arms it, and the second finds it
    // armed and adds no entry.
    expect(history.length).toBe(start + 1);

    // Back leaves the guard entry and the handler closes the top route, 3 routes to 2; one is
    // still closable, so a new guard is pushed.
    await goBack();
    expect(navigator.routes).toHaveLength(2);
    // re-armed for the next back
    expect(history.state).toMatchObject({ qifengBackGuard: true });

    await goBack();
    // From 2 routes to 1 nothing is closable any more, so no guard is pushed and the page rests on
    // the plain entry made before the test.
    expect(navigator.routes).toHaveLength(1);
    expect(history.state).toBeNull();
  });

  it('after a reload onto a leftover guard, a page opened at once still gets a guard of its own', async () => {
    // Puts the page on a guard entry before wiring, as a reload would. Wiring then counts itself
    // as armed, finds nothing to close and schedules leaving that entry.
    history.pushState({ qifengBackGuard: true }, '');
    const navigator = makeNavigator();
    const leftGuard = popState();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    // The leftover guard is being left (nothing to close yet) when the first page opens.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The app's own history.back() is still under way here, so this push adds no guard yet; the
    // popstate that ends the traversal does it.
    void navigator.push(page);
    await leftGuard;
    await settle();
    expect(history.state).toMatchObject({ qifengBackGuard: true });

    await goBack();
    expect(navigator.routes).toHaveLength(1);
    expect(history.state).toBeNull();
  });

  it('takes the guard away when the app closes its last route itself', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    void navigator.push(page);
    expect(history.state).toMatchObject({ qifengBackGuard: true });
    // Closing the route only schedules the guard's removal: a timer fires first, then
    // history.back(), then popstate. Waiting for that event covers the whole chain.
    const popped = popState();
    navigator.pop();
    await popped;
    await settle();
    expect(history.state).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('back on a route that refuses it', () => {
  const refusing: RouteSpec = { ...page, refusesBack: true };

  it('in a browser leaves the route and stands on a guard again', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    void navigator.push(refusing);
    // The guard entry is used up even though the route stays, so a new one must be pushed or the
    // next back would leave the app.
    await goBack();
    expect(navigator.routes).toHaveLength(2);
    expect(history.state).toMatchObject({ qifengBackGuard: true });
  });

  it('on Android leaves the route and the app stays open', async () => {
    const navigator = makeNavigator();
    const key = fakeAndroidKey();
    handle = wireBackButton(navigator, { nativeBackKey: key });
    await settle();
    void navigator.push(refusing);
    key.press();
    await settle();
    expect(navigator.routes).toHaveLength(2);
    // The app is left when maybePop resolves to false, so a refused back has to count as handled
    // although no route was closed.
    expect(key.leaveApp).not.toHaveBeenCalled();
  });
});

describe('browser back, closing and opening in one go', () => {
  it('keeps the guard when a dialog closes and a page opens right after', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    void navigator.push({ kind: 'dialog', build: () => null });
    const length = history.length;
    navigator.pop();
    // One microtask is shorter than the zero-delay timer that removes the guard, so the page opens
    // first and the timer then finds a route to close.
    await Promise.resolve();
    void navigator.push(page);
    await settle();
    await settle();
    // Going back does not shrink history.length, so the length alone shows no second guard was
    // added; the state check below shows the page still stands on one.
    expect(history.length).toBe(length);
    expect(history.state).toMatchObject({ qifengBackGuard: true });

    await goBack();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('back over a view outside the navigator', () => {
  it('closes that view, not the page beneath, and a later back closes the page again', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    void navigator.push(page);
    const closeView = vi.fn();
    const release = interceptBack(closeView);

    // closeView is a mock that does not release the interceptor, so the view still counts as
    // closable afterwards and the guard is pushed again.
    await goBack();
    expect(closeView).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    expect(history.state).toMatchObject({ qifengBackGuard: true });

    release();
    await goBack();
    expect(closeView).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
  });

  it('arms a guard for the view even when no route can be closed', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    const closeView = vi.fn();
    const release = interceptBack(closeView);
    // No waiting is needed: interceptBack syncs every wired handle before it returns, and an
    // interceptor counts as something to close just like a route.
    expect(history.state).toMatchObject({ qifengBackGuard: true });
    await goBack();
    expect(closeView).toHaveBeenCalledTimes(1);
    // With the view gone nothing is left to close: the guard is taken away again.
    const left = popState();
    release();
    await left;
    await settle();
    expect(history.state).toBeNull();
  });
});

describe('browser back, wired again', () => {
  it('reuses the guard it stands on instead of adding a second one', async () => {
    const navigator = makeNavigator();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    void navigator.push(page);
    const length = history.length;
    // Disposing removes the listeners but leaves the guard entry in history. The second wiring
    // reads it from history.state and starts armed, so the length stays the same.
    handle.dispose();
    handle = wireBackButton(navigator, { nativeBackKey: undefined });
    expect(history.length).toBe(length);

    await goBack();
    expect(navigator.routes).toHaveLength(1);
    expect(history.state).toBeNull();
  });
});

describe('Android back key', () => {
  it('closes the top route, and leaves the app when there is none', async () => {
    const navigator = makeNavigator();
    const key = fakeAndroidKey();
    const length = history.length;
    handle = wireBackButton(navigator, { nativeBackKey: key });
    await settle();
    void navigator.push(page);
    // With a native key the wiring leaves the browser history alone, so opening a page adds no
    // guard entry.
    expect(history.length).toBe(length);

    key.press();
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(key.leaveApp).not.toHaveBeenCalled();

    key.press();
    await settle();
    expect(key.leaveApp).toHaveBeenCalledTimes(1);
  });

  it('closes a view outside the navigator first', async () => {
    const navigator = makeNavigator();
    const key = fakeAndroidKey();
    handle = wireBackButton(navigator, { nativeBackKey: key });
    await settle();
    void navigator.push(page);
    const closeView = vi.fn();
    const release = interceptBack(closeView);
    key.press();
    await settle();
    expect(closeView).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(2);
    // Once released, the next press passes the interceptors and reaches the navigator, taking it
    // from 2 routes to 1.
    release();
    key.press();
    await settle();
    expect(navigator.routes).toHaveLength(1);
  });

  it('stops listening when disposed', async () => {
    const navigator = makeNavigator();
    const key = fakeAndroidKey();
    // Disposed before the registration promise has handed over its remover. The wiring remembers
    // this and removes the listener when the remover arrives, which is what the next wait allows
    // for.
    wireBackButton(navigator, { nativeBackKey: key }).dispose();
    await settle();
    void navigator.push(page);
    key.press();
    await settle();
    expect(navigator.routes).toHaveLength(2);
  });
});
