import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { switchToWal } from './journal_mode';
import { migrate } from './migrations';
import { seedDemoData } from './seed';

/** The database file could not be opened or made; `path` is the one that was tried. */
export class DatabaseOpenError extends Error {
  readonly path: string;
  constructor(path: string, cause: unknown) {
    super(`cannot open the database ${path}: ${(cause as Error)?.message ?? String(cause)}`, {
      cause,
    });
    this.name = 'DatabaseOpenError';
    this.path = path;
  }
}

function connect(path: string): Database {
  let db: Database | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new BetterSqlite3(path);
    // The time-out first: the migration and the seed wait for a sandbox starting beside this one.
    db.pragma('busy_timeout = 5000');
    // Its first read and write find a file that is no database, or one that cannot be written.
    switchToWal(db);
    return db;
  } catch (error) {
    db?.close();
    throw new DatabaseOpenError(path, error);
  }
}

/** Opens (creating when needed) the sandbox's database, migrated and seeded. */
export function openDatabase(path: string): Database {
  const db = connect(path);
  try {
    db.pragma('foreign_keys = ON');
    migrate(db);
    seedDemoData(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
