import { onFrameNavigationReport, type FrameNavigationReport } from './frame_worker';
import { runScriptInFrame } from './frame_script';

/** A named object the page posts texts to, present in every document of the web view. */
export interface JavaScriptChannel {
  readonly name: string;
  onMessageReceived(message: string): void;
}

export type NavigationDecision = 'navigate' | 'prevent';

/** What the web view reports while it loads; every member is optional. */
export interface NavigationDelegate {
  /** 0 to 100. */
  onProgress?(progress: number): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  /** Asked before a document is requested; "prevent" keeps the frame where it is. */
  onNavigationRequest?(url: string): NavigationDecision;
  onTitleChanged?(title: string): void;
  /** No document arrived: its time ran out, or the server could not be reached. */
  onLoadTimeout?(url: string): void;
}

export interface WebViewSettings {
  /** Replaces the browser's user agent as the page's scripts see it. */
  readonly userAgent: string;
  readonly javaScriptChannels: readonly JavaScriptChannel[];
  readonly navigationDelegate: NavigationDelegate;
  /** How long a page may take to arrive (and then to be parsed) before its load has failed. */
  readonly loadTimeoutMs: number;
}

/** What a frame's document finds on its frame element (public/web_view_shim.js). */
export interface WebViewHostHandle {
  attach(frameWindow: Window): void;
}

type HostedFrame = HTMLIFrameElement & { webViewHost?: WebViewHostHandle };

/** The parts of the Navigation API this file relies on (not yet in the DOM typings). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

/** A frame's window with the constructors of its own realm. */
type FrameRealm = Window & {
  navigation?: EventTarget;
  Object: ObjectConstructor;
  History: typeof History;
  HTMLFormElement: typeof HTMLFormElement;
  FormData: typeof FormData;
  URLSearchParams: typeof URLSearchParams;
  MutationObserver: typeof MutationObserver;
  PopStateEvent: typeof PopStateEvent;
  HashChangeEvent: typeof HashChangeEvent;
};

interface HistoryEntry {
  url: string;
  /** The document generation the entry belongs to; -1 when it must be loaded anew. */
  document: number;
  /** The state a page gave the entry with pushState or replaceState. */
  state?: { value: unknown };
}

interface Loading {
  url: string;
  /** The navigation added the top history entry, which goes again if the navigation fails. */
  pushed: boolean;
  started: boolean;
  interactive: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const wrappedMark = Symbol('webViewWrapped');
const originalReplaceState = new WeakMap<object, History['replaceState']>();

/** Mounted controllers, the latest last: a frame worker report goes to the one it concerns. */
const mounted: WebViewController[] = [];
let stopReports: (() => void) | undefined;

/**
 * While a web view is shown, a page that got past its frame's sandbox (one of the app's origin
 * can take it off) still cannot replace the app: a navigation of the app's window that a script
 * started is cancelled, and a page address opens in the web view instead. The app never leaves
 * its own document; what the user starts (reload, the address bar) cannot be cancelled and goes.
 */
function guardAppWindow(): () => void {
  const navigation = (window as { navigation?: EventTarget }).navigation;
  if (!navigation) return () => {};
  const onNavigate = (event: Event) => {
    const navigate = event as NavigateEventLike;
    if (!navigate.cancelable || navigate.destination.sameDocument) return;
    if (navigate.navigationType === 'traverse' || navigate.downloadRequest !== null) return;
    navigate.preventDefault();
    const url = navigate.destination.url;
    // A reload of the app, or a form sent to it, is only refused.
    if (navigate.navigationType === 'reload' || navigate.formData || !isWebAddress(url)) return;
    mounted.at(-1)?.openFromElsewhere(url);
  };
  navigation.addEventListener('navigate', onNavigate);
  return () => navigation.removeEventListener('navigate', onNavigate);
}

let stopGuard: (() => void) | undefined;

function dispatchReport(report: FrameNavigationReport): void {
  const concerned = mounted.findLast((controller) => controller.awaitsDocument) ?? mounted.at(-1);
  if (report.type === 'navigationBlocked') concerned?.onBlockedByWorker(report.url);
  else concerned?.onFailedByWorker(report.url);
}

function withoutHash(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** A navigation from `from` to `to` stays in the document: only the fragment differs. */
function isFragmentOf(to: string, from: string): boolean {
  return to.includes('#') && withoutHash(to) === withoutHash(from);
}

function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

function absolute(url: string | URL, base: string): string | undefined {
  try {
    return new URL(String(url), base).href;
  } catch {
    return undefined;
  }
}

/**
 * Drives one web view frame: loading, the page's navigations and history, the JavaScript
 * channels, the user agent, progress, title and script evaluation.
 *
 * The frame's navigations never add entries to the browser's history, which it shares with the
 * app: a page's link or form navigation is carried out as a replacement and kept in this
 * controller's own history, which the back arrow walks. So the browser's back closes the web page
 * as the device's back does, and a closed page leaves nothing behind in the history.
 */
export class WebViewController {
  private _frame: HostedFrame | undefined;
  private _entries: HistoryEntry[] = [];
  private _generation = 0;
  private _document: Document | undefined;
  private _releaseDocument: (() => void) | undefined;
  private _loading: Loading | undefined;
  private _progress = 0;
  /** A navigation this controller itself is starting: already decided. */
  private _internal = false;
  /** Dispatching emulated history events: not a navigation of the page's own. */
  private _emulating = false;
  /** Could not be stopped in the page; the frame worker's report of it is no news. */
  private _expectBlocked: string | undefined;
  private _created = false;
  private _loadedOnce = false;

  constructor(private readonly _settings: () => WebViewSettings) {}

  /** The view hands in its frame when it is shown, and takes it back when it goes. */
  mount(frame: HTMLIFrameElement): void {
    const hosted = frame as HostedFrame;
    this._frame = hosted;
    hosted.webViewHost = { attach: (frameWindow) => this._attach(frameWindow) };
    hosted.addEventListener('load', this._onFrameLoad);
    mounted.push(this);
    stopReports ??= onFrameNavigationReport(dispatchReport);
    stopGuard ??= guardAppWindow();
  }

  unmount(): void {
    const frame = this._frame;
    if (frame) {
      frame.removeEventListener('load', this._onFrameLoad);
      delete frame.webViewHost;
    }
    const index = mounted.indexOf(this);
    if (index >= 0) mounted.splice(index, 1);
    if (mounted.length === 0) {
      stopReports?.();
      stopReports = undefined;
      stopGuard?.();
      stopGuard = undefined;
    }
    this._clearTimer();
    this._releaseDocument?.();
    this._releaseDocument = undefined;
    this._document = undefined;
    this._frame = undefined;
  }

  /** True the first time only: the view reports creation once per controller. */
  markCreated(): boolean {
    if (this._created) return false;
    this._created = true;
    return true;
  }

  get progress(): number {
    return this._progress;
  }

  /** Loads `url` as the web view's first page; the page's history starts anew. */
  loadRequest(url: string): void {
    if (!this._frame) return;
    if (this._decide(url) === 'prevent') return;
    this._entries = [{ url, document: -1 }];
    this._beginLoad(url, false);
    // The frame's first navigation replaces its initial empty document; later ones must be told to.
    if (this._loadedOnce) this._replaceFrame(url);
    else this._frame.src = url;
    this._loadedOnce = true;
  }

  /** A navigation a page aimed at the app's window: it goes on in the web view, as the page's own. */
  openFromElsewhere(url: string): void {
    if (this._frame) this._pageNavigation(url);
  }

  /** Loads the current page again. */
  reload(): void {
    const top = this._entries.at(-1);
    if (!top || !this._frame) return;
    this._beginLoad(top.url, false);
    this._replaceFrame(top.url);
  }

  async canGoBack(): Promise<boolean> {
    return this._entries.length > 1;
  }

  /** One step back in the page's history; nothing when there is none. */
  async goBack(): Promise<void> {
    this._goBackBy(1);
  }

  private _goBackBy(steps: number): void {
    const count = Math.min(steps, this._entries.length - 1);
    if (count <= 0 || !this._frame) return;
    const leaving = this._entries.splice(this._entries.length - count);
    const target = this._entries.at(-1)!;
    const frameWindow = this._sameOriginWindow();
    const generation = this._generation;
    if (
      frameWindow &&
      target.document === generation &&
      leaving.every((entry) => entry.document === generation)
    ) {
      const withState = target.state !== undefined || leaving.some((entry) => entry.state);
      this._traverseWithinDocument(frameWindow, target, withState);
      return;
    }
    this._beginLoad(target.url, false);
    this._replaceFrame(target.url);
  }

  async currentUrl(): Promise<string | undefined> {
    return this._sameOriginWindow()?.location.href ?? this._entries.at(-1)?.url;
  }

  /** Runs a script in the page, ignoring its result; rejects when the page cannot be reached. */
  async runJavaScript(script: string): Promise<void> {
    runScriptInFrame(this._requireWindow(), script);
  }

  /** Runs a script in the page and gives its result as text. */
  async runJavaScriptReturningResult(script: string): Promise<string> {
    const result = runScriptInFrame(this._requireWindow(), script);
    return typeof result === 'string' ? result : JSON.stringify(result ?? null);
  }

  async getTitle(): Promise<string | undefined> {
    return this._sameOriginWindow()?.document.title;
  }

  // ---- the frame's documents -------------------------------------------------------------

  private _requireWindow(): Window {
    const frameWindow = this._sameOriginWindow();
    if (!frameWindow) throw new Error('the page cannot be reached');
    return frameWindow;
  }

  /** The frame's window while its document is readable (same origin); else undefined. */
  private _sameOriginWindow(): FrameRealm | undefined {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow) return undefined;
    try {
      void frameWindow.document.title;
      return frameWindow as FrameRealm;
    } catch {
      return undefined;
    }
  }

  private get _delegate(): NavigationDelegate {
    return this._settings().navigationDelegate;
  }

  private _decide(url: string): NavigationDecision {
    return this._delegate.onNavigationRequest?.(url) ?? 'navigate';
  }

  private _setProgress(value: number): void {
    if (value === this._progress) return;
    this._progress = value;
    this._delegate.onProgress?.(value);
  }

  private _clearTimer(): void {
    if (this._loading?.timer !== undefined) clearTimeout(this._loading.timer);
  }

  private _startTimer(loading: Loading): void {
    if (loading.timer !== undefined) clearTimeout(loading.timer);
    loading.timer = setTimeout(() => this._onLoadTimeout(loading), this._settings().loadTimeoutMs);
  }

  private _beginLoad(url: string, pushed: boolean): void {
    this._clearTimer();
    const loading: Loading = { url, pushed, started: false, interactive: false, timer: undefined };
    this._loading = loading;
    this._startTimer(loading);
    this._setProgress(10);
  }

  /** Starts a navigation of the frame that has been decided already, without a history entry. */
  private _replaceFrame(url: string): void {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow) return;
    this._internal = true;
    try {
      frameWindow.location.replace(url);
    } finally {
      this._internal = false;
    }
  }

  /** A page's own navigation to `url` that was allowed: a new entry in the page's history. */
  private _pushAndGo(url: string): void {
    const current = this._sameOriginWindow()?.location.href ?? '';
    if (isFragmentOf(url, current)) {
      this._entries.push({ url, document: this._generation });
    } else {
      this._entries.push({ url, document: -1 });
      this._beginLoad(url, true);
    }
    this._replaceFrame(url);
  }

  /**
   * Runs once the navigate event being dispatched is over: a navigation started during it (in a
   * microtask between its listeners) can be aborted with the one the event's cancellation ends.
   */
  private _afterNavigateEvent(run: () => void): void {
    setTimeout(() => {
      if (this._frame) run();
    }, 0);
  }

  /** A page's own navigation by link, form or script, decided here. */
  private _pageNavigation(url: string): void {
    if (this._decide(url) === 'prevent') return;
    this._pushAndGo(url);
  }

  private _onLoadTimeout(loading: Loading): void {
    if (this._loading !== loading) return;
    this._loading = undefined;
    if (loading.interactive) {
      // The page is there and can be used; only some of its resources never came.
      this._finish(this._sameOriginWindow()?.location.href ?? loading.url);
      return;
    }
    try {
      this._frame?.contentWindow?.stop();
    } catch {
      // A page of another origin cannot be stopped from here.
    }
    this._setProgress(100);
    this._delegate.onLoadTimeout?.(loading.url);
  }

  /**
   * A navigation that never produced a document (blocked, or answered without content). A blocked
   * one never happened; one that failed keeps its entry, as one that timed out does, so a reload
   * tries it again and back returns to the page it was left from.
   */
  private _abandonLoading(keepEntry = false): void {
    const loading = this._loading;
    if (!loading || loading.started) return;
    this._clearTimer();
    this._loading = undefined;
    if (loading.pushed && !keepEntry) this._entries.pop();
    this._setProgress(100);
  }

  /** Loading a page whose document has not arrived yet. */
  get awaitsDocument(): boolean {
    return this._loading !== undefined && !this._loading.started;
  }

  /** The frame worker answered a navigation of this frame with 204: it is asked about it now. */
  onBlockedByWorker(url: string): void {
    if (this._expectBlocked === url) {
      this._expectBlocked = undefined;
      return;
    }
    if (!this._frame || this._entries.length === 0) return;
    this._abandonLoading();
    this._decide(url);
  }

  /**
   * The frame worker could not reach the server for a navigation of this frame and answered it
   * with 204: the page did not arrive, as when its time runs out.
   */
  onFailedByWorker(url: string): void {
    const loading = this._loading;
    if (!this._frame || !loading || loading.started) return;
    this._abandonLoading(true);
    this._delegate.onLoadTimeout?.(url);
  }

  private _finish(url: string): void {
    this._clearTimer();
    this._loading = undefined;
    this._setProgress(100);
    this._delegate.onPageFinished?.(url);
  }

  private readonly _onFrameLoad = (): void => {
    const top = this._entries.at(-1);
    if (!top) return;
    const frameWindow = this._sameOriginWindow();
    if (frameWindow) {
      const initialEmpty =
        !this._document &&
        frameWindow.location.href === 'about:blank' &&
        this._loading?.url !== 'about:blank';
      if (initialEmpty) return;
      if (frameWindow.document !== this._document) this._attach(frameWindow);
      this._finish(frameWindow.location.href);
      return;
    }
    // A page of another origin: no channels, no title, and its address is the one asked for.
    this._releaseDocument?.();
    this._releaseDocument = undefined;
    this._document = undefined;
    this._generation += 1;
    const url = this._loading?.url ?? top.url;
    top.document = -1;
    this._delegate.onPageStarted?.(url);
    this._finish(url);
  };

  /** Prepares a new document of the frame; runs before its own scripts when the shim calls it. */
  private _attach(frameWindow: Window): void {
    const frame = this._frame;
    if (!frame || frameWindow !== frame.contentWindow) return;
    const realm = frameWindow as FrameRealm;
    const document = realm.document;
    if (document === this._document) return;
    this._releaseDocument?.();
    this._document = document;
    this._generation += 1;
    const generation = this._generation;
    const releases: (() => void)[] = [];
    this._releaseDocument = () => {
      for (const release of releases) {
        try {
          release();
        } catch {
          // The frame shows a page of another origin now; the old document went with its listeners.
        }
      }
    };

    this._defineChannels(realm);
    this._defineUserAgent(realm);
    releases.push(this._listenToNavigations(realm));
    releases.push(this._listenToLinksAndForms(realm));
    this._wrapHistory(realm);
    releases.push(this._observeTitle(realm));

    const url = realm.location.href;
    const loading = this._loading;
    const top = this._entries.at(-1);
    if (loading) {
      loading.started = true;
      this._startTimer(loading);
    }
    if (top && (loading || top.url === url)) {
      top.url = url;
      top.document = generation;
      delete top.state;
    } else {
      // A navigation this controller did not see begin (a page's script in an engine without
      // the Navigation API).
      this._entries.push({ url, document: generation });
    }

    const onReadyStateChange = () => {
      if (document.readyState === 'loading' || this._document !== document) return;
      if (this._loading) this._loading.interactive = true;
      if (this._progress < 70) this._setProgress(70);
    };
    document.addEventListener('readystatechange', onReadyStateChange);
    releases.push(() => document.removeEventListener('readystatechange', onReadyStateChange));

    this._setProgress(Math.max(this._progress, 30));
    this._delegate.onPageStarted?.(url);
    onReadyStateChange();
  }

  private _defineChannels(realm: FrameRealm): void {
    for (const channel of this._settings().javaScriptChannels) {
      const target = new realm.Object() as { postMessage?: (message: unknown) => void };
      const post = (message: unknown) => {
        if (this._document !== realm.document) return;
        const text = String(message);
        // Delivered after the page's call returns, as a native channel does, in order.
        queueMicrotask(() => {
          const current = this._settings().javaScriptChannels.find((c) => c.name === channel.name);
          try {
            current?.onMessageReceived(text);
          } catch (error) {
            console.error(`channel ${channel.name} failed`, error);
          }
        });
      };
      Object.defineProperty(target, 'postMessage', { value: post, enumerable: true });
      realm.Object.freeze(target);
      try {
        Object.defineProperty(realm, channel.name, {
          value: target,
          writable: false,
          enumerable: true,
          configurable: false,
        });
      } catch (error) {
        console.debug(`channel ${channel.name} could not be defined`, error);
      }
    }
  }

  private _defineUserAgent(realm: FrameRealm): void {
    const userAgent = this._settings().userAgent;
    try {
      Object.defineProperty(realm.navigator, 'userAgent', {
        get: () => userAgent,
        configurable: true,
      });
    } catch (error) {
      console.debug('user agent could not be set', error);
    }
  }

  private _listenToNavigations(realm: FrameRealm): () => void {
    const navigation = realm.navigation;
    const document = realm.document;
    const onHashChange = () => {
      if (this._emulating || this._document !== document) return;
      const url = realm.location.href;
      const top = this._entries.at(-1);
      if (top?.url !== url) this._entries.push({ url, document: this._generation });
      this._reportSameDocument(url);
    };
    realm.addEventListener('hashchange', onHashChange);
    if (!navigation) return () => realm.removeEventListener('hashchange', onHashChange);

    const onNavigate = (event: Event) => {
      if (this._document !== document) return;
      const navigate = event as NavigateEventLike;
      if (navigate.navigationType === 'traverse' || navigate.downloadRequest !== null) return;
      const url = navigate.destination.url;
      const top = this._entries.at(-1);
      if (navigate.destination.sameDocument) {
        if (this._internal || this._emulating) return;
        if (navigate.hashChange && navigate.navigationType === 'push' && navigate.cancelable) {
          navigate.preventDefault();
          this._afterNavigateEvent(() => this._pushAndGo(url));
        } else if (navigate.navigationType === 'replace' && top) {
          top.url = url;
        }
        return;
      }
      if (this._internal) return;
      if (this._decide(url) === 'prevent') {
        if (navigate.cancelable) navigate.preventDefault();
        else this._expectBlocked = url;
        return;
      }
      if (navigate.navigationType === 'push' && navigate.cancelable && !navigate.formData) {
        navigate.preventDefault();
        this._afterNavigateEvent(() => this._pushAndGo(url));
        return;
      }
      // A replacement, a reload or a form post goes ahead as the page asked.
      const pushed = navigate.navigationType === 'push';
      if (pushed) this._entries.push({ url, document: -1 });
      else if (navigate.navigationType === 'replace' && top) top.url = url;
      this._beginLoad(url, pushed);
    };
    // A navigation that ended without a new document (a 204 answer, a stop).
    const onNavigateError = () => {
      if (this._document === document) this._abandonLoading();
    };
    navigation.addEventListener('navigate', onNavigate);
    navigation.addEventListener('navigateerror', onNavigateError);
    return () => {
      realm.removeEventListener('hashchange', onHashChange);
      navigation.removeEventListener('navigate', onNavigate);
      navigation.removeEventListener('navigateerror', onNavigateError);
    };
  }

  /**
   * Links and forms aimed at another window (the web view has one) open in the frame; without the
   * Navigation API every link and GET form is carried out here. Listening on the window after the
   * page's own handlers leaves the navigations a page handles itself alone.
   */
  private _listenToLinksAndForms(realm: FrameRealm): () => void {
    const document = realm.document;
    const everything = !realm.navigation;
    const targetsElsewhere = (target: string | null | undefined): boolean => {
      const name = (target || document.querySelector('base[target]')?.getAttribute('target') || '')
        .trim()
        .toLowerCase();
      return name !== '' && name !== '_self';
    };

    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
      const element = event.target as Element | null;
      const anchor = element?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!anchor || anchor.hasAttribute('download')) return;
      if (!everything && !targetsElsewhere(anchor.getAttribute('target'))) return;
      const url = absolute(anchor.href, document.baseURI);
      if (!url || !(isWebAddress(url) || isFragmentOf(url, realm.location.href))) return;
      event.preventDefault();
      this._pageNavigation(url);
    };

    const formNavigation = (form: HTMLFormElement, submitter: HTMLElement | null): boolean => {
      const button = submitter as HTMLButtonElement | null;
      const method = (
        button?.getAttribute('formmethod') ? button.formMethod : form.method
      ).toLowerCase();
      if (method === 'dialog') return false;
      const target = button?.getAttribute('formtarget') ?? form.getAttribute('target');
      if (!everything && !targetsElsewhere(target)) return false;
      const action =
        absolute(
          button?.getAttribute('formaction') ? button.formAction : form.action,
          document.baseURI,
        ) ?? '';
      if (!isWebAddress(action)) return false;
      if (method !== 'get') {
        if (this._decide(action) === 'prevent') return true;
        return false;
      }
      const address = new URL(action);
      address.search = new realm.URLSearchParams(
        new realm.FormData(form, submitter ?? undefined) as unknown as Record<string, string>,
      ).toString();
      this._pageNavigation(address.href);
      return true;
    };

    const onSubmit = (event: SubmitEvent) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement | null;
      if (form && formNavigation(form, event.submitter)) event.preventDefault();
    };

    const current = () => this._document === document;
    const pageNavigation = (url: string) => this._pageNavigation(url);

    const originalSubmit = realm.HTMLFormElement.prototype.submit;
    realm.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      if (current() && formNavigation(this, null)) return;
      originalSubmit.call(this);
    };

    const originalOpen = realm.open;
    realm.open = function (url?: string | URL, target?: string, features?: string) {
      const address = url === undefined || url === '' ? undefined : absolute(url, document.baseURI);
      if (!current() || !address || !isWebAddress(address)) {
        return originalOpen.call(realm, url, target, features);
      }
      pageNavigation(address);
      return realm;
    };

    realm.addEventListener('click', onClick);
    realm.addEventListener('submit', onSubmit);
    return () => {
      realm.removeEventListener('click', onClick);
      realm.removeEventListener('submit', onSubmit);
    };
  }

  /** The page's history calls go to this controller's history, never the browser's. */
  private _wrapHistory(realm: FrameRealm): void {
    const prototype = realm.History.prototype as History & { [wrappedMark]?: true };
    if (prototype[wrappedMark]) return;
    prototype[wrappedMark] = true;
    const document = realm.document;
    const ours = (history: History) => this._document === document && history === realm.history;
    const entries = () => this._entries;
    const generation = () => this._generation;
    const goBackBy = (steps: number) => this._goBackBy(steps);
    // The page's pushState becomes a replaceState here; its navigation is not the page's own.
    const internally = (run: () => void) => {
      this._internal = true;
      try {
        run();
      } finally {
        this._internal = false;
      }
    };
    const reload = () => this.reload();
    const replaceState = prototype.replaceState;
    originalReplaceState.set(prototype, replaceState);
    const pushState = prototype.pushState;
    const back = prototype.back;
    const go = prototype.go;
    const forward = prototype.forward;

    // Relative to the page's own address, whoever calls.
    const resolve = (url: string | URL | null | undefined) =>
      url === undefined || url === null ? url : (absolute(url, document.URL) ?? url);

    prototype.pushState = function (state: unknown, unused: string, url?: string | URL | null) {
      if (!ours(this)) return pushState.call(this, state, unused, url);
      internally(() => replaceState.call(this, state, unused, resolve(url)));
      entries().push({
        url: realm.location.href,
        document: generation(),
        state: { value: this.state },
      });
    };
    prototype.replaceState = function (state: unknown, unused: string, url?: string | URL | null) {
      replaceState.call(this, state, unused, ours(this) ? resolve(url) : url);
      const top = entries().at(-1);
      if (ours(this) && top) {
        top.url = realm.location.href;
        top.state = { value: this.state };
      }
    };
    prototype.back = function () {
      if (!ours(this)) return back.call(this);
      goBackBy(1);
    };
    prototype.go = function (delta?: number) {
      if (!ours(this)) return go.call(this, delta);
      const steps = Math.trunc(Number(delta) || 0);
      if (steps === 0) reload();
      else if (steps < 0) goBackBy(-steps);
    };
    prototype.forward = function () {
      if (!ours(this)) forward.call(this);
    };
  }

  /** Back to an entry of the same document: the page sees what a history traversal shows it. */
  private _traverseWithinDocument(
    realm: FrameRealm,
    target: HistoryEntry,
    withState: boolean,
  ): void {
    const oldUrl = realm.location.href;
    if (!withState) {
      // A fragment navigation; the page hears of it by its hashchange, which reports it here too.
      this._replaceFrame(target.url);
      if (oldUrl === target.url) this._reportSameDocument(target.url);
      return;
    }
    const replaceState =
      originalReplaceState.get(realm.History.prototype) ?? realm.History.prototype.replaceState;
    const state = target.state?.value ?? null;
    this._emulating = true;
    try {
      replaceState.call(realm.history, state, '', target.url);
      realm.dispatchEvent(new realm.PopStateEvent('popstate', { state }));
      if (withoutHash(oldUrl) === withoutHash(target.url) && oldUrl !== target.url) {
        realm.dispatchEvent(
          new realm.HashChangeEvent('hashchange', { oldURL: oldUrl, newURL: target.url }),
        );
      }
    } finally {
      this._emulating = false;
    }
    this._reportSameDocument(target.url);
  }

  private _reportSameDocument(url: string): void {
    this._delegate.onPageStarted?.(url);
    this._delegate.onPageFinished?.(url);
  }

  private _observeTitle(realm: FrameRealm): () => void {
    const document = realm.document;
    let last = document.title;
    const observer = new realm.MutationObserver(() => {
      if (this._document !== document || document.title === last) return;
      last = document.title;
      this._delegate.onTitleChanged?.(last);
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    return () => observer.disconnect();
  }
}
