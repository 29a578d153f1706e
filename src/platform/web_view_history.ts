import { absolute, type FrameRealm } from './web_view_frame';

export interface HistoryEntry {
  url: string;
  /** The document generation the entry belongs to; -1 when it must be loaded anew. */
  document: number;
  /** The state a page gave the entry with pushState or replaceState. */
  state?: { value: unknown };
}

/** The web page's own history, kept apart from the browser's, which it shares with the app. */
export class PageHistory {
  private _entries: HistoryEntry[] = [];

  get top(): HistoryEntry | undefined {
    return this._entries.at(-1);
  }

  get isEmpty(): boolean {
    return this._entries.length === 0;
  }

  get canGoBack(): boolean {
    return this._entries.length > 1;
  }

  /** A first page: the history starts anew. */
  startAt(url: string): void {
    this._entries = [{ url, document: -1 }];
  }

  push(entry: HistoryEntry): void {
    this._entries.push(entry);
  }

  /** The top entry goes (a navigation that never happened). */
  dropTop(): void {
    this._entries.pop();
  }

  /** Up to `steps` entries back, never past the first: the entries left and the one now on top. */
  goBack(steps: number): { leaving: HistoryEntry[]; target: HistoryEntry } | undefined {
    const count = Math.min(steps, this._entries.length - 1);
    if (count <= 0) return undefined;
    const leaving = this._entries.splice(this._entries.length - count);
    return { leaving, target: this._entries.at(-1)! };
  }
}

export interface HistoryHooks {
  /** The document wrapped is still the frame's. */
  isCurrent(): boolean;
  readonly history: PageHistory;
  /** The generation of the current document. */
  generation(): number;
  goBackBy(steps: number): void;
  reload(): void;
  /** Runs a navigation of the frame that is decided already. */
  internally(run: () => void): void;
}

const wrappedMark = Symbol('webViewWrapped');
const originalReplaceState = new WeakMap<object, History['replaceState']>();

/** The page's own replaceState, before `wrapHistory` took it over. */
export function unwrappedReplaceState(realm: FrameRealm): History['replaceState'] {
  const prototype = realm.History.prototype;
  return originalReplaceState.get(prototype) ?? prototype.replaceState;
}

/** The page's history calls go to its `PageHistory`, never to the browser's. */
export function wrapHistory(realm: FrameRealm, hooks: HistoryHooks): void {
  const prototype = realm.History.prototype as History & { [wrappedMark]?: true };
  if (prototype[wrappedMark]) return;
  prototype[wrappedMark] = true;
  const document = realm.document;
  const ours = (history: History) => hooks.isCurrent() && history === realm.history;
  const replaceState = prototype.replaceState;
  originalReplaceState.set(prototype, replaceState);
  const pushState = prototype.pushState;
  const back = prototype.back;
  const go = prototype.go;
  const forward = prototype.forward;

  // Relative to the page's own address, whoever calls.
  const resolve = (url: string | URL | null | undefined) =>
    url === undefined || url === null ? url : (absolute(url, document.URL) ?? url);

  // The page's pushState becomes a replaceState here; its navigation is not the page's own.
  prototype.pushState = function (state: unknown, unused: string, url?: string | URL | null) {
    if (!ours(this)) return pushState.call(this, state, unused, url);
    hooks.internally(() => replaceState.call(this, state, unused, resolve(url)));
    hooks.history.push({
      url: realm.location.href,
      document: hooks.generation(),
      state: { value: this.state },
    });
  };
  prototype.replaceState = function (state: unknown, unused: string, url?: string | URL | null) {
    replaceState.call(this, state, unused, ours(this) ? resolve(url) : url);
    const top = hooks.history.top;
    if (ours(this) && top) {
      top.url = realm.location.href;
      top.state = { value: this.state };
    }
  };
  prototype.back = function () {
    if (!ours(this)) return back.call(this);
    hooks.goBackBy(1);
  };
  prototype.go = function (delta?: number) {
    if (!ours(this)) return go.call(this, delta);
    const steps = Math.trunc(Number(delta) || 0);
    if (steps === 0) hooks.reload();
    else if (steps < 0) hooks.goBackBy(-steps);
  };
  prototype.forward = function () {
    if (!ours(this)) forward.call(this);
  };
}
