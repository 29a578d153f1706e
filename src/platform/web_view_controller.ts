import { onFrameNavigationReport, type FrameNavigationReport } from './frame_worker';
import { runScriptInFrame } from './frame_script';
import { captureLinksAndForms } from './web_view_capture';
import {
  defineChannels,
  defineUserAgent,
  observeTitle,
  type JavaScriptChannel,
} from './web_view_document';
import {
  isFragmentOf,
  isWebAddress,
  withoutHash,
  type FrameRealm,
  type NavigateEventLike,
} from './web_view_frame';
import {
  PageHistory,
  unwrappedReplaceState,
  wrapHistory,
  type HistoryEntry,
} from './web_view_history';
import { LoadTimer, type Loading } from './web_view_load_timer';

export type { JavaScriptChannel };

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

/**
 * Drives one web view frame: it decides and carries out the page's navigations, reports progress
 * and runs scripts; the page's history, the capture of its links and forms, the preparation of
 * each document and the load's time are parts of their own.
 *
 * The frame's navigations never add entries to the browser's history, which it shares with the
 * app: a page's link or form navigation is carried out as a replacement and kept in this
 * controller's own history, which the back arrow walks. So the browser's back closes the web page
 * as the device's back does, and a closed page leaves nothing behind in the history.
 */
export class WebViewController {
  private _frame: HostedFrame | undefined;
  private readonly _history = new PageHistory();
  private _generation = 0;
  private _document: Document | undefined;
  private _releaseDocument: (() => void) | undefined;
  private readonly _load = new LoadTimer(
    () => this._settings().loadTimeoutMs,
    (loading) => this._onLoadTimeout(loading),
  );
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
    this._load.stop();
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
    this._history.startAt(url);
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
    const top = this._history.top;
    if (!top || !this._frame) return;
    this._beginLoad(top.url, false);
    this._replaceFrame(top.url);
  }

  async canGoBack(): Promise<boolean> {
    return this._history.canGoBack;
  }

  /** One step back in the page's history; nothing when there is none. */
  async goBack(): Promise<void> {
    this._goBackBy(1);
  }

  private _goBackBy(steps: number): void {
    if (!this._frame) return;
    const step = this._history.goBack(steps);
    if (!step) return;
    const { leaving, target } = step;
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
    return this._sameOriginWindow()?.location.href ?? this._history.top?.url;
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

  private _beginLoad(url: string, pushed: boolean): void {
    this._load.begin(url, pushed);
    this._setProgress(10);
  }

  /** Starts a navigation of the frame that has been decided already, without a history entry. */
  private _replaceFrame(url: string): void {
    const frameWindow = this._frame?.contentWindow;
    if (!frameWindow) return;
    this._internally(() => frameWindow.location.replace(url));
  }

  private _internally(run: () => void): void {
    this._internal = true;
    try {
      run();
    } finally {
      this._internal = false;
    }
  }

  /** A page's own navigation to `url` that was allowed: a new entry in the page's history. */
  private _pushAndGo(url: string): void {
    const current = this._sameOriginWindow()?.location.href ?? '';
    if (isFragmentOf(url, current)) {
      this._history.push({ url, document: this._generation });
    } else {
      this._history.push({ url, document: -1 });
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
    const loading = this._load.current;
    if (!loading || loading.started) return;
    this._load.end();
    if (loading.pushed && !keepEntry) this._history.dropTop();
    this._setProgress(100);
  }

  /** Loading a page whose document has not arrived yet. */
  get awaitsDocument(): boolean {
    return this._load.awaitsDocument;
  }

  /** The frame worker answered a navigation of this frame with 204: it is asked about it now. */
  onBlockedByWorker(url: string): void {
    if (this._expectBlocked === url) {
      this._expectBlocked = undefined;
      return;
    }
    if (!this._frame || this._history.isEmpty) return;
    this._abandonLoading();
    this._decide(url);
  }

  /**
   * The frame worker could not reach the server for a navigation of this frame and answered it
   * with 204: the page did not arrive, as when its time runs out.
   */
  onFailedByWorker(url: string): void {
    const loading = this._load.current;
    if (!this._frame || !loading || loading.started) return;
    this._abandonLoading(true);
    this._delegate.onLoadTimeout?.(url);
  }

  private _finish(url: string): void {
    this._load.end();
    this._setProgress(100);
    this._delegate.onPageFinished?.(url);
  }

  private readonly _onFrameLoad = (): void => {
    const top = this._history.top;
    if (!top) return;
    const frameWindow = this._sameOriginWindow();
    if (frameWindow) {
      const initialEmpty =
        !this._document &&
        frameWindow.location.href === 'about:blank' &&
        this._load.current?.url !== 'about:blank';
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
    const url = this._load.current?.url ?? top.url;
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

    const isCurrent = () => this._document === document;
    const settings = this._settings();
    defineChannels(realm, () => this._settings().javaScriptChannels, isCurrent);
    defineUserAgent(realm, settings.userAgent);
    releases.push(this._listenToNavigations(realm));
    releases.push(
      captureLinksAndForms(realm, {
        isCurrent,
        navigate: (url) => this._pageNavigation(url),
        decide: (url) => this._decide(url),
      }),
    );
    wrapHistory(realm, {
      isCurrent,
      history: this._history,
      generation: () => this._generation,
      goBackBy: (steps) => this._goBackBy(steps),
      reload: () => this.reload(),
      internally: (run) => this._internally(run),
    });
    releases.push(
      observeTitle(realm, isCurrent, (title) => this._delegate.onTitleChanged?.(title)),
    );

    const url = realm.location.href;
    const loading = this._load.current;
    const top = this._history.top;
    if (loading) this._load.started();
    if (top && (loading || top.url === url)) {
      top.url = url;
      top.document = generation;
      delete top.state;
    } else {
      // A navigation this controller did not see begin (a page's script in an engine without
      // the Navigation API).
      this._history.push({ url, document: generation });
    }

    const onReadyStateChange = () => {
      if (document.readyState === 'loading' || this._document !== document) return;
      this._load.interactive();
      if (this._progress < 70) this._setProgress(70);
    };
    document.addEventListener('readystatechange', onReadyStateChange);
    releases.push(() => document.removeEventListener('readystatechange', onReadyStateChange));

    this._setProgress(Math.max(this._progress, 30));
    this._delegate.onPageStarted?.(url);
    onReadyStateChange();
  }

  private _listenToNavigations(realm: FrameRealm): () => void {
    const navigation = realm.navigation;
    const document = realm.document;
    const onHashChange = () => {
      if (this._emulating || this._document !== document) return;
      const url = realm.location.href;
      const top = this._history.top;
      if (top?.url !== url) this._history.push({ url, document: this._generation });
      this._reportSameDocument(url);
    };
    realm.addEventListener('hashchange', onHashChange);
    if (!navigation) return () => realm.removeEventListener('hashchange', onHashChange);

    const onNavigate = (event: Event) => {
      if (this._document !== document) return;
      const navigate = event as NavigateEventLike;
      if (navigate.navigationType === 'traverse' || navigate.downloadRequest !== null) return;
      const url = navigate.destination.url;
      const top = this._history.top;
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
      if (pushed) this._history.push({ url, document: -1 });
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
    const replaceState = unwrappedReplaceState(realm);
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
}
