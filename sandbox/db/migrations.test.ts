/*
 * Builds a database file that has only the first schema step, closes it, and opens it again
 * through openDatabase to see the remaining steps change its rows. It has to be a real file,
 * because an in-memory database would vanish on close.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { migrations } from './migrations';
import { openDatabase } from './open_database';
import { appDownloadUrl } from './seed';

describe('a database kept from an earlier sandbox', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-migrate-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is brought up to date, its demo data mended and its own data kept', () => {
    const path = join(dir, 'hospital.db');
    const old = new BetterSqlite3(path);
    old.exec(migrations[0] as string);
    // Running the SQL by hand leaves user_version at 0; without this, migrate would replay the
    // first step and fail on tables that exist.
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO patients VALUES ('P9', '赵六', '110101199001011234', '01', '13900000090', '1',
        '1990-01-01', '中国', '栖枫市', '未婚', '在职', NULL, NULL);
      INSERT INTO app_versions VALUES
        ('IOS', '3', '1.3.0', '0', 'https://apps.example.invalid/qifeng', '1', '', ''),
        ('ANDROID', '3', '1.3.0', '0', '{origin}/downloads/qifeng-1.0.0.apk', '1', '', '');
      INSERT INTO meta VALUES ('seeded', 'earlier');
    `);
    old.close();

    const db = openDatabase(path);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
      expect(db.prepare('SELECT birthday FROM patients').pluck().all()).toEqual(['19900101']);
      // Both old addresses map to the same page, so the rows are equal and their order does not
      // matter.
      expect(db.prepare('SELECT version_code, url FROM app_versions').all()).toEqual([
        { version_code: '3', url: appDownloadUrl },
        { version_code: '3', url: appDownloadUrl },
      ]);
    } finally {
      db.close();
    }
  });
});
