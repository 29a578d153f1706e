/*
 * Keeps the app's sessions in the database and decides whether a session id is still good. `open`
 * creates one at sign-in and clears lapsed ones on the way, while `check` moves the time of last
 * use forward. Times are milliseconds from the clock passed in.
 */
import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { ResponseCode } from '../api/response_codes';
import type { Clock } from '../clock';
import { ClockedStore } from '../db/clocked_store';

export type SessionCheck =
  | { ok: true; userId: number; sessionId: string }
  | {
      ok: false;
      respCode: typeof ResponseCode.sessionInvalid | typeof ResponseCode.accountDeleted;
    };

interface SessionRow {
  user_id: number;
  last_seen_at: number;
  deleted_at: number | null;
}

/** App sessions: random 128-bit ids that lapse after a stretch without use. */
export class SessionStore extends ClockedStore {
  private readonly idleMs: number;

  constructor(db: Database, clock: Clock, idleMinutes: number) {
    super(db, clock);
    this.idleMs = idleMinutes * 60_000;
  }

  /**
   * The new session starts with its last use set to now, so it gets the full idle time.
   */
  open(userId: number, deviceId: string): string {
    const id = randomBytes(16).toString('hex');
    const now = this.clock();
    this.purgeExpired();
    this.db
      .prepare(
        'INSERT INTO sessions (id, user_id, device_id, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, userId, deviceId, now, now);
    return id;
  }

  /** Drops the sessions that have lapsed, and with them their web sessions. */
  purgeExpired(): void {
    // The limit itself still counts as alive, as in `check`: with 30 idle minutes, a session last
    // used exactly 1,800,000 ms ago stays.
    this.db.prepare('DELETE FROM sessions WHERE last_seen_at < ?').run(this.clock() - this.idleMs);
  }

  /** Checks a session and, when it is good, counts this as its latest use. */
  check(sessionId: string | undefined): SessionCheck {
    if (!sessionId) return { ok: false, respCode: ResponseCode.sessionInvalid };
    const row = this.db
      .prepare(
        'SELECT s.user_id, s.last_seen_at, u.deleted_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?',
      )
      .get(sessionId) as SessionRow | undefined;
    // The join also finds nothing when the user's row is gone, so that case reads as an invalid
    // session.
    if (!row) return { ok: false, respCode: ResponseCode.sessionInvalid };
    // Tested before the idle time, so a lapsed session of a deleted account still reports the
    // deletion while its row exists.
    if (row.deleted_at !== null) return { ok: false, respCode: ResponseCode.accountDeleted };
    const now = this.clock();
    // Needed besides the purge, which runs when a session is opened and may not have reached this
    // row yet.
    if (now - row.last_seen_at > this.idleMs) {
      this.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
      return { ok: false, respCode: ResponseCode.sessionInvalid };
    }
    this.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(now, sessionId);
    return { ok: true, userId: row.user_id, sessionId };
  }
}
