import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type RouteKind = 'page' | 'fullscreenDialog' | 'dialog' | 'sheet' | 'popup';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

export interface RouteSpec {
  kind: RouteKind;
  settings?: RouteSettings;
  /** Called once, when the route is pushed; what it gives is rendered inside the route's context. */
  build: () => ReactNode;
  /** dialog/sheet/popup: a tap on the barrier pops (default true). */
  barrierDismissible?: boolean;
  /** dialog/sheet/popup: the backdrop's CSS colour, when a view is drawn over a darker one than usual. */
  barrierColor?: string;
  /** Accessible name of a dialog, sheet or popup. */
  label?: string;
  /** dialog/sheet/popup: ids of the elements inside that name and describe it (over `label`). */
  labelledBy?: string;
  describedBy?: string;
  /** The device's back (Android's key, the browser's back) leaves this route in place. */
  refusesBack?: boolean;
}

export interface ActiveRoute {
  readonly id: number;
  readonly kind: RouteKind;
  readonly settings: RouteSettings;
  readonly spec: RouteSpec;
  readonly isFirst: boolean;
  /** What `spec.build` gave. */
  readonly content: ReactNode;
}

export interface RouteTable {
  initialRoute: string;
  /** Open routes, served as pages. */
  routes: Record<string, () => ReactNode>;
  onGenerateRoute(settings: RouteSettings): RouteSpec | undefined;
  onUnknownRoute(settings: RouteSettings): RouteSpec;
}

/** Route name → the arguments a named push must give; `undefined` among them makes them optional. */
export type NamedRoutes = { readonly [name: string]: unknown };

type PushNamedOptions<A> = undefined extends A
  ? [options?: { arguments?: A }]
  : [options: { arguments: A }];

interface StackEntry {
  route: ActiveRoute;
  complete: (result: unknown) => void;
}

/** Kinds drawn over a barrier, with the route below still visible. */
export const isOverlayKind = (kind: RouteKind): boolean =>
  kind === 'dialog' || kind === 'sheet' || kind === 'popup';

export const isFirstRoute = (route: ActiveRoute): boolean => route.isFirst;

/**
 * The app's stack of routes. The first route is the root of the app and is never removed;
 * every other route completes its push with the value it was popped with.
 */
export class NavigatorState<Routes extends object = NamedRoutes> extends ChangeNotifier {
  private _entries: StackEntry[] = [];
  private _routes: readonly ActiveRoute[] = [];
  private _nextId = 1;

  constructor(private readonly table: RouteTable) {
    super();
    this._append(this._resolveNamed(table.initialRoute, undefined), () => {}, true);
  }

  get routes(): readonly ActiveRoute[] {
    return this._routes;
  }

  get top(): ActiveRoute | undefined {
    return this._routes[this._routes.length - 1];
  }

  push<R>(spec: RouteSpec): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this._append(spec, (result) => resolve(result as R | undefined), false);
      this.notifyListeners();
    });
  }

  /** `Routes` types the names and their arguments. */
  pushNamed<N extends keyof Routes & string, R = unknown>(
    name: N,
    ...options: PushNamedOptions<Routes[N]>
  ): Promise<R | undefined> {
    return this.push<R>(this._resolveNamed(name, options[0]?.arguments));
  }

  pop(result?: unknown): void {
    const top = this.top;
    if (top && !top.isFirst) this.removeRoute(top, result);
  }

  removeRoute(route: ActiveRoute, result?: unknown): void {
    if (route.isFirst) return;
    const index = this._entries.findIndex((entry) => entry.route.id === route.id);
    if (index < 0) return;
    const [entry] = this._entries.splice(index, 1);
    this._publish();
    this.notifyListeners();
    entry?.complete(result);
  }

  popUntil(predicate: (route: ActiveRoute) => boolean): void {
    const removed: StackEntry[] = [];
    for (;;) {
      const entry = this._entries[this._entries.length - 1];
      if (!entry || entry.route.isFirst || predicate(entry.route)) break;
      removed.push(entry);
      this._entries.pop();
    }
    if (removed.length === 0) return;
    this._publish();
    this.notifyListeners();
    for (const entry of removed) entry.complete(undefined);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  /**
   * The device's back: pops the top route unless it refuses back. Answers whether the request
   * was handled (a refusing route handles it by staying), so false means nothing was there to close.
   */
  maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop()) return Promise.resolve(false);
    if (this.top?.spec.refusesBack) return Promise.resolve(true);
    this.pop(result);
    return Promise.resolve(true);
  }

  override dispose(): void {
    const pending = this._entries;
    this._entries = [];
    this._publish();
    super.dispose();
    for (const entry of pending) entry.complete(undefined);
  }

  private _resolveNamed(name: string, args: unknown): RouteSpec {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const open = this.table.routes[name];
    if (open) return { kind: 'page', settings, build: open };
    return this.table.onGenerateRoute(settings) ?? this.table.onUnknownRoute(settings);
  }

  private _append(spec: RouteSpec, complete: (result: unknown) => void, isFirst: boolean): void {
    const route: ActiveRoute = {
      id: this._nextId++,
      kind: spec.kind,
      settings: spec.settings ?? {},
      spec,
      isFirst,
      content: spec.build(),
    };
    this._entries.push({ route, complete });
    this._publish();
  }

  // A fresh array per change, so views can compare snapshots by identity.
  private _publish(): void {
    this._routes = this._entries.map((entry) => entry.route);
  }
}

/**
 * Index of the lowest route that is drawn: the top route and, below overlays, the route they
 * cover. Everything beneath stays mounted but unpainted.
 */
export function firstVisibleIndex(routes: readonly ActiveRoute[]): number {
  let index = routes.length - 1;
  while (index > 0 && isOverlayKind(routes[index]!.kind)) index -= 1;
  return Math.max(index, 0);
}
