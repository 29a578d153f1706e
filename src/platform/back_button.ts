import { isNativePlatform } from './native_bridge';
import type { NavigatorState } from './navigator';

/** What the back wiring needs of the device: Android's back key and leaving the app. */
export interface NativeBackKey {
  onBackButton(handler: () => void): Promise<() => void>;
  leaveApp(): void;
}

export interface BackButtonHandle {
  dispose(): void;
}

export interface BackButtonOptions {
  /** The native key, or `undefined` in a browser; by default Capacitor's on a native platform. */
  nativeBackKey?: NativeBackKey | undefined;
  window?: Window;
}

const capacitorBackKey: NativeBackKey = {
  async onBackButton(handler) {
    const { App } = await import('@capacitor/app');
    const listener = await App.addListener('backButton', handler);
    return () => void listener.remove();
  },
  leaveApp() {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp());
  },
};

const guardKey = 'qifengBackGuard';

interface WiredHandle extends BackButtonHandle {
  /** Re-reads whether back has anything to close. */
  sync(): void;
}

const wired = new Set<WiredHandle>();

// Views drawn outside the navigator (a plug-in's own screen over the app); the latest one
// takes the back press.
const backInterceptors: (() => void)[] = [];

const interceptedBack = (): boolean => {
  const handler = backInterceptors[backInterceptors.length - 1];
  handler?.();
  return handler !== undefined;
};

/**
 * While a view lies over the app outside its navigator, the device's back closes that view
 * instead of the page beneath it. Call the result when the view is gone.
 */
export function interceptBack(handler: () => void): () => void {
  const entry = () => handler();
  backInterceptors.push(entry);
  wired.forEach((handle) => handle.sync());
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    const index = backInterceptors.indexOf(entry);
    if (index >= 0) backInterceptors.splice(index, 1);
    wired.forEach((handle) => handle.sync());
  };
}

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && guardKey in state;

/**
 * Makes the device's back close the top route. On Android that is the back key (with nothing to
 * close the app goes to the background). In a browser one guard history entry stands above the
 * app's page while there is a route to close, so back lands in the app instead of leaving it.
 */
export function wireBackButton(
  navigator: NavigatorState,
  options: BackButtonOptions = {},
): BackButtonHandle {
  const nativeBackKey =
    'nativeBackKey' in options
      ? options.nativeBackKey
      : isNativePlatform()
        ? capacitorBackKey
        : undefined;
  const handle = nativeBackKey
    ? wireNativeBackKey(navigator, nativeBackKey)
    : wireBrowserHistory(navigator, options.window ?? window);
  wired.add(handle);
  return {
    dispose() {
      wired.delete(handle);
      handle.dispose();
    },
  };
}

function wireNativeBackKey(navigator: NavigatorState, key: NativeBackKey): WiredHandle {
  let disposed = false;
  let remove: (() => void) | undefined;
  void key
    .onBackButton(() => {
      if (interceptedBack()) return;
      void navigator.maybePop().then((popped) => {
        if (!popped) key.leaveApp();
      });
    })
    .then((removeListener) => {
      if (disposed) removeListener();
      else remove = removeListener;
    });
  return {
    sync: () => {},
    dispose() {
      disposed = true;
      remove?.();
    },
  };
}

function wireBrowserHistory(navigator: NavigatorState, win: Window): WiredHandle {
  const history = win.history;
  // Standing on a guard already (wired again, or the page reloaded): it is ours to use.
  let armed = isGuard(history.state);
  // True from our own `history.back()` until its popstate: a guard pushed meanwhile would be the
  // entry that traversal lands behind, so pushes wait for it.
  let leavingGuard = false;

  let disarmTimer: ReturnType<typeof setTimeout> | undefined;

  const hasSomethingToClose = () => navigator.canPop() || backInterceptors.length > 0;

  const disarm = () => {
    disarmTimer = undefined;
    if (hasSomethingToClose() || !armed) return;
    // Nothing left to close: take the guard away, so back leaves the app as a page would.
    armed = false;
    leavingGuard = true;
    history.back();
  };

  const sync = () => {
    if (leavingGuard) return;
    if (hasSomethingToClose() && !armed) {
      history.pushState({ [guardKey]: true }, '');
      armed = true;
    } else if (!hasSomethingToClose() && armed && disarmTimer === undefined) {
      // Later, not now: a caller that closes a dialog often opens a page right after, and a
      // back traversal queued meanwhile would take the guard of that page.
      disarmTimer = setTimeout(disarm, 0);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (leavingGuard) {
      leavingGuard = false;
      sync();
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto a guard entry again.
      armed = true;
      sync();
      return;
    }
    if (!armed) return;
    armed = false;
    if (interceptedBack()) {
      sync();
      return;
    }
    void navigator.maybePop().then(sync);
  };

  win.addEventListener('popstate', onPopState);
  navigator.addListener(sync);
  sync();

  return {
    sync,
    dispose() {
      clearTimeout(disarmTimer);
      win.removeEventListener('popstate', onPopState);
      navigator.removeListener(sync);
    },
  };
}
