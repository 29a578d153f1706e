export type RefreshOutcome = 'completed' | 'failed';

/**
 * The state of one pull-to-refresh header. `begin` gives the promise the list awaits while it
 * shows "refreshing"; it resolves when the refresh is marked completed or failed (a failure is
 * reported by the view model's error HUD, so the list must not see a rejection).
 */
export class RefreshController {
  private _pending: Promise<void> | undefined;
  private _settle: (() => void) | undefined;
  private _lastOutcome: RefreshOutcome | undefined;

  get isRefreshing(): boolean {
    return this._pending !== undefined;
  }

  get lastOutcome(): RefreshOutcome | undefined {
    return this._lastOutcome;
  }

  begin(): Promise<void> {
    this._pending ??= new Promise<void>((resolve) => {
      this._settle = resolve;
    });
    return this._pending;
  }

  refreshCompleted(): void {
    this._finish('completed');
  }

  refreshFailed(): void {
    this._finish('failed');
  }

  private _finish(outcome: RefreshOutcome): void {
    if (!this._pending) return;
    this._lastOutcome = outcome;
    const settle = this._settle;
    this._pending = undefined;
    this._settle = undefined;
    settle?.();
  }
}
