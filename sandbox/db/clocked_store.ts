import type { Database } from 'better-sqlite3';
import type { Clock } from '../clock';

/** A store over the sandbox's tables that dates its rows by the sandbox's clock. */
export abstract class ClockedStore {
  protected readonly db: Database;
  protected readonly clock: Clock;

  constructor(db: Database, clock: Clock) {
    this.db = db;
    this.clock = clock;
  }
}
