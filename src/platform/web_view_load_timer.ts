/** One load of the frame, from its request until its document is usable. */
export interface Loading {
  readonly url: string;
  /** The navigation added the top history entry, which goes again if the navigation fails. */
  readonly pushed: boolean;
  /** Its document arrived. */
  started: boolean;
  /** Its document can be used, though some of its resources may still come. */
  interactive: boolean;
}

/**
 * The time each load may take: once to arrive, and once more, from its arrival, to be parsed.
 * A load begun replaces the one before; only the load still current times out.
 */
export class LoadTimer {
  private _loading: Loading | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _timeoutMs: () => number,
    private readonly _onTimeout: (loading: Loading) => void,
  ) {}

  get current(): Loading | undefined {
    return this._loading;
  }

  /** Loading a page whose document has not arrived yet. */
  get awaitsDocument(): boolean {
    return this._loading !== undefined && !this._loading.started;
  }

  begin(url: string, pushed: boolean): Loading {
    const loading: Loading = { url, pushed, started: false, interactive: false };
    this._loading = loading;
    this._arm(loading);
    return loading;
  }

  /** The document arrived: its parsing gets a time of its own. */
  started(): void {
    const loading = this._loading;
    if (!loading) return;
    loading.started = true;
    this._arm(loading);
  }

  interactive(): void {
    if (this._loading) this._loading.interactive = true;
  }

  /** Ends the current load, whatever became of it; gives it back. */
  end(): Loading | undefined {
    const loading = this._loading;
    this.stop();
    this._loading = undefined;
    return loading;
  }

  /** Stops the clock, leaving the load current. */
  stop(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _arm(loading: Loading): void {
    this.stop();
    this._timer = setTimeout(() => {
      if (this._loading !== loading) return;
      this._timer = undefined;
      this._loading = undefined;
      this._onTimeout(loading);
    }, this._timeoutMs());
  }
}
