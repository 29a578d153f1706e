import { ChangeNotifier } from '../platform/change_notifier';

/** How often what was shown from the device's copy asks the server again while it cannot be reached. */
export const retryWhileUnreachableMs = 15_000;

type BackListener = () => void;

/**
 * Whether the server can be reached, as far as the app knows: the device says it has no network,
 * or the last call got no answer at all. Whatever is shown from the device's copy listens for
 * the way back (`onBack`): the device's network returning, any answer of the server, or a retry
 * while the server stays silent.
 */
export class Connectivity extends ChangeNotifier {
  static readonly shared = new Connectivity(typeof window === 'undefined' ? undefined : window);

  private _serverUnreachable = false;
  private readonly _backListeners = new Set<BackListener>();
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _window: Pick<Window, 'addEventListener' | 'navigator'> | undefined,
    private readonly _retryMs = retryWhileUnreachableMs,
  ) {
    super();
    _window?.addEventListener('online', () => this._back());
    _window?.addEventListener('offline', () => this.notifyListeners());
  }

  /** The device itself says it has no network: nothing sent would leave it. */
  get deviceOffline(): boolean {
    return this._window?.navigator.onLine === false;
  }

  get unreachable(): boolean {
    return this.deviceOffline || this._serverUnreachable;
  }

  /** A call got no answer at all. */
  reportUnreachable(): void {
    const was = this._serverUnreachable;
    this._serverUnreachable = true;
    this._scheduleRetry();
    if (!was) this.notifyListeners();
  }

  /** The server answered (with anything). */
  reportAnswered(): void {
    if (!this._serverUnreachable) return;
    this._serverUnreachable = false;
    this._back();
  }

  /** Calls `listener` each time the server may be reachable again; answers the call-off. */
  onBack(listener: BackListener): () => void {
    this._backListeners.add(listener);
    if (this._serverUnreachable) this._scheduleRetry();
    return () => this._backListeners.delete(listener);
  }

  private _back(): void {
    this._cancelRetry();
    this.notifyListeners();
    for (const listener of [...this._backListeners]) listener();
  }

  private _scheduleRetry(): void {
    if (this._retryTimer !== undefined || this._backListeners.size === 0) return;
    this._retryTimer = setTimeout(() => {
      this._retryTimer = undefined;
      if (!this._serverUnreachable || this.deviceOffline) return;
      // Each retry that gets no answer reports so again, which plans the next one.
      for (const listener of [...this._backListeners]) listener();
    }, this._retryMs);
  }

  private _cancelRetry(): void {
    if (this._retryTimer === undefined) return;
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
  }
}
