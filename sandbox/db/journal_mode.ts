import type { Database } from 'better-sqlite3';

/** How long a start waits for another process to let go of a new file. */
export const walSwitchWaitMs = 10_000;
const retryPauseMs = 10;

const isBusy = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_BUSY';

const pause = (ms: number): void => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
};

/**
 * Switches the file to write-ahead logging. SQLite answers the switch with "database is locked"
 * at once, without its busy handler, while another process holds the new file's lock (a second
 * sandbox creating it at the same moment), so the switch is tried again until that one is done.
 */
export function switchToWal(db: Database, waitMs: number = walSwitchWaitMs): void {
  const deadline = Date.now() + waitMs;
  for (;;) {
    try {
      const mode = db.pragma('journal_mode = WAL', { simple: true });
      // A memory database keeps its own mode; a file answers "wal" once switched.
      if (mode === 'wal' || mode === 'memory') return;
      if (Date.now() >= deadline)
        throw new Error(`the database stays in journal mode "${String(mode)}"`);
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
    }
    pause(retryPauseMs);
  }
}
