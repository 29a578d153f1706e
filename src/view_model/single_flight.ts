/**
 * Runs one task at a time: a start while one runs does nothing, so a second tap of a button
 * cannot repeat what the first one started.
 */
export class SingleFlight {
  private _running = false;

  get running(): boolean {
    return this._running;
  }

  async run(task: () => Promise<void>): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      await task();
    } finally {
      this._running = false;
    }
  }
}
