import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import { ClockedStore } from '../db/clocked_store';
import type { SessionStore } from './session_store';

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Sessions of the hospital's web pages, opened by a good session parameter and kept in a
 * cookie, so that a page reached by a link inside the pages knows the user too. One lives only
 * as long as the app session it was opened from (the database drops it with that session).
 *
 * A session parameter opens one web session: handed in again (a reload of the page) it finds
 * the same one, and after that one has been closed it opens nothing. A closed session is kept
 * as long as its parameter could still be handed in, then purged.
 */
export class WebSessions extends ClockedStore {
  private readonly sessions: SessionStore;
  /** How long a closed session's parameter could still be accepted. */
  private readonly parameterLifetimeMs: number;

  constructor(db: Database, clock: Clock, sessions: SessionStore, parameterLifetimeMs: number) {
    super(db, clock);
    this.sessions = sessions;
    this.parameterLifetimeMs = parameterLifetimeMs;
  }

  /** The web session of this parameter, opened now or earlier; undefined once it was closed. */
  open(appSessionId: string, parameter: string): string | undefined {
    return this.db
      .transaction(() => {
        const now = this.clock();
        this.purgeClosed(now);
        const tokenHash = hashOf(parameter);
        this.db
          .prepare(
            `INSERT INTO web_sessions (id, session_id, token_hash, created_at) VALUES (?, ?, ?, ?)
             ON CONFLICT (token_hash) DO NOTHING`,
          )
          .run(randomBytes(16).toString('hex'), appSessionId, tokenHash, now);
        const row = this.db
          .prepare('SELECT id, session_id, closed_at FROM web_sessions WHERE token_hash = ?')
          .get(tokenHash) as { id: string; session_id: string; closed_at: number | null };
        return row.closed_at === null && row.session_id === appSessionId ? row.id : undefined;
      })
      .immediate();
  }

  /** The user behind a web session, while it is open and its app session is good. */
  userOf(webSessionId: string | undefined): number | undefined {
    if (!webSessionId) return undefined;
    const row = this.db
      .prepare('SELECT session_id FROM web_sessions WHERE id = ? AND closed_at IS NULL')
      .get(webSessionId) as { session_id: string } | undefined;
    if (!row) return undefined;
    const check = this.sessions.check(row.session_id);
    return check.ok ? check.userId : undefined;
  }

  close(webSessionId: string | undefined): void {
    if (!webSessionId) return;
    this.db
      .prepare('UPDATE web_sessions SET closed_at = ? WHERE id = ? AND closed_at IS NULL')
      .run(this.clock(), webSessionId);
  }

  private purgeClosed(now: number): void {
    this.db
      .prepare('DELETE FROM web_sessions WHERE closed_at IS NOT NULL AND created_at < ?')
      .run(now - this.parameterLifetimeMs);
  }
}
