/*
 * Checks the list of entries kept for the page, and the wrapping that sends a window's history
 * calls to that list. The wrapping tests run against a fake window whose `browser` array records
 * the calls that got through, so an empty array means the page's call was absorbed. Real
 * `PageHistory` objects sit behind the hooks, while going back and reloading are spies, so those
 * tests see what was asked for and not a move along the entries.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FrameRealm } from './web_view_frame';
import { PageHistory, unwrappedReplaceState, wrapHistory } from './web_view_history';

describe('PageHistory', () => {
  it('goes back along its entries, never past the first, and starts anew', () => {
    const history = new PageHistory();
    expect(history.isEmpty).toBe(true);
    history.startAt('https://h/a');
    history.push({ url: 'https://h/b', document: 1 });
    history.push({ url: 'https://h/c', document: -1 });
    expect(history.canGoBack).toBe(true);
    // Five steps are cut to the two that exist above the first entry: min(5, 3 - 1) = 2. The
    // entries left come oldest first, and the first page becomes the target.
    expect(history.goBack(5)).toEqual({
      leaving: [
        { url: 'https://h/b', document: 1 },
        { url: 'https://h/c', document: -1 },
      ],
      target: { url: 'https://h/a', document: -1 },
    });
    // With one entry the count is 0, so nothing is removed and the result is undefined.
    expect(history.goBack(1)).toBeUndefined();
    history.push({ url: 'https://h/d', document: 2 });
    history.dropTop();
    expect(history.top?.url).toBe('https://h/a');
    history.startAt('https://h/e');
    expect([history.top?.url, history.canGoBack]).toEqual(['https://h/e', false]);
  });
});

/** A realm of its own per test, with a history that records what reaches the browser. */
function fakeRealm() {
  const location = { href: 'https://h/page' };
  const browser: string[] = [];
  // The class is declared inside the function so that each realm has its own prototype.
  // `wrapHistory` marks and patches the prototype, and a shared one would stay wrapped from one
  // test to the next.
  class FakeHistory {
    state: unknown = null;
    get length() {
      return browser.length + 1;
    }
    pushState(state: unknown, _unused: string, url?: string | URL | null) {
      browser.push(`push ${String(url)}`);
      this.state = state;
    }
    /**
     * Moves the address but records nothing in `browser`, which lets a wrapped pushState use it
     * and still leave that array empty.
     */
    replaceState(state: unknown, _unused: string, url?: string | URL | null) {
      if (url) location.href = String(url);
      this.state = state;
    }
    back() {
      browser.push('back');
    }
    go(delta?: number) {
      browser.push(`go ${delta}`);
    }
    forward() {
      browser.push('forward');
    }
  }
  const realm = {
    History: FakeHistory,
    history: new FakeHistory(),
    location,
    document: {
      // A getter, because relative addresses are resolved against the document's address at the
      // time of each call.
      get URL() {
        return location.href;
      },
    },
  } as unknown as FrameRealm;
  return { realm, browser };
}

describe('wrapHistory', () => {
  function wrapped() {
    const { realm, browser } = fakeRealm();
    const history = new PageHistory();
    history.startAt(realm.location.href);
    const hooks = {
      current: true,
      goBackBy: vi.fn(),
      reload: vi.fn(),
      internal: [] as boolean[],
    };
    let internal = false;
    wrapHistory(realm, {
      isCurrent: () => hooks.current,
      history,
      generation: () => 7,
      goBackBy: hooks.goBackBy,
      reload: hooks.reload,
      // The entry is added in `finally`, so a run is counted even when it throws.
      internally: (run) => {
        internal = true;
        try {
          run();
        } finally {
          hooks.internal.push(internal);
          internal = false;
        }
      },
    });
    return { realm, history, hooks, browser };
  }

  it('keeps the page’s pushes and replacements in its own history, not the browser’s', () => {
    const { realm, history, hooks, browser } = wrapped();
    realm.history.pushState({ step: 1 }, '', '#/one');
    expect(browser).toEqual([]);
    // Carried out as a navigation already decided, with the address resolved against the page's.
    expect(hooks.internal).toEqual([true]);
    expect(history.top).toEqual({
      url: 'https://h/page#/one',
      document: 7,
      state: { value: { step: 1 } },
    });
    realm.history.replaceState({ step: 2 }, '', 'two');
    expect(history.top).toMatchObject({ url: 'https://h/two', state: { value: { step: 2 } } });
    expect(history.canGoBack).toBe(true);
    expect(unwrappedReplaceState(realm)).not.toBe(realm.History.prototype.replaceState);
  });

  // A negative delta is passed on as a positive number of steps. A missing delta becomes NaN and
  // then 0, so go() reloads just as go(0) does.
  it.each([
    ['back()', (h: History) => h.back(), 'goBackBy', [1]],
    ['go(-2)', (h: History) => h.go(-2), 'goBackBy', [2]],
    ['go(0)', (h: History) => h.go(0), 'reload', []],
    ['go()', (h: History) => h.go(), 'reload', []],
  ] as const)('takes %s along its own history', (_name, call, hook, args) => {
    const { realm, hooks } = wrapped();
    call(realm.history);
    expect(hooks[hook]).toHaveBeenCalledWith(...args);
  });

  it('goes nowhere forward, and leaves a document no longer shown to the browser', () => {
    const { realm, history, hooks, browser } = wrapped();
    realm.history.forward();
    // A positive delta matches neither the reload nor the back branch, so the call ends without
    // effect.
    realm.history.go(1);
    expect(browser).toEqual([]);
    // From here each call falls through to the original method with its arguments untouched:
    // '#/gone' arrives unresolved, and no entry is pushed.
    hooks.current = false;
    realm.history.back();
    realm.history.pushState(null, '', '#/gone');
    realm.history.forward();
    expect(browser).toEqual(['back', 'push #/gone', 'forward']);
    expect(hooks.goBackBy).not.toHaveBeenCalled();
    expect(hooks.reload).not.toHaveBeenCalled();
    expect(history.canGoBack).toBe(false);
  });

  it('wraps a realm once', () => {
    const { realm } = fakeRealm();
    const first = vi.fn();
    const second = vi.fn();
    const hooks = (goBackBy: () => void) => ({
      isCurrent: () => true,
      history: new PageHistory(),
      generation: () => 1,
      goBackBy,
      reload: () => {},
      internally: (run: () => void) => run(),
    });
    wrapHistory(realm, hooks(first));
    // The mark left on the prototype by the first call makes this one return early, so back()
    // still reaches the first hooks.
    wrapHistory(realm, hooks(second));
    realm.history.back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
  });
});
