import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import { ClockedStore } from '../db/clocked_store';
import type { SessionStore } from './session_store';

/**
 * Sessions of the hospital's web pages, opened by a good session parameter and kept in a
 * cookie, so that a page reached by a link inside the pages knows the user too. One lives only
 * as long as the app session it was opened from.
 */
export class WebSessions extends ClockedStore {
  private readonly sessions: SessionStore;

  constructor(db: Database, clock: Clock, sessions: SessionStore) {
    super(db, clock);
    this.sessions = sessions;
  }

  open(appSessionId: string): string {
    const id = randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO web_sessions (id, session_id, created_at) VALUES (?, ?, ?)')
      .run(id, appSessionId, this.clock());
    return id;
  }

  /** The user behind a web session, while its app session is good. */
  userOf(webSessionId: string | undefined): number | undefined {
    if (!webSessionId) return undefined;
    const row = this.db
      .prepare('SELECT session_id FROM web_sessions WHERE id = ?')
      .get(webSessionId) as { session_id: string } | undefined;
    if (!row) return undefined;
    const check = this.sessions.check(row.session_id);
    return check.ok ? check.userId : undefined;
  }

  close(webSessionId: string | undefined): void {
    if (webSessionId) this.db.prepare('DELETE FROM web_sessions WHERE id = ?').run(webSessionId);
  }
}
