import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { switchToWal } from './journal_mode';
import { migrate } from './migrations';
import { seedDemoData } from './seed';

/** Opens (creating when needed) the sandbox's database, migrated and seeded. */
export function openDatabase(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    // The time-out first: the migration and the seed wait for a sandbox starting beside this one.
    db.pragma('busy_timeout = 5000');
    switchToWal(db);
    db.pragma('foreign_keys = ON');
    migrate(db);
    seedDemoData(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
