/*
 * Checks web sessions from two sides. The first group goes through a running sandbox over HTTP and
 * follows the cookie from opening through reload and logout; the second works directly on the
 * stores, with an in-memory database and a clock moved by hand, to pin down which rows are purged
 * and at which millisecond. Purging happens as a side effect of opening a session, so those tests
 * open another one before they count rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open_database';
import { ManualClock, SandboxHarness } from '../testing/sandbox_harness';
import { SessionStore } from './session_store';
import { WebSessions } from './web_sessions';

describe('web sessions opened from a page address', () => {
  const harness = new SandboxHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  const logout = (cookie: string) =>
    harness.post('/kvel-portal-app/web/api/logout', {}, { cookie });

  it('are one per session parameter: a reload finds it again, after logout it opens nothing', async () => {
    const sessionId = await harness.login('13900000301');
    const parameter = harness.sessionParameter(sessionId);
    const first = await harness.openWebSession(parameter);
    // The same parameter has the same hash, so the insert does nothing and the earlier row's id
    // comes back.
    const reload = await harness.openWebSession(parameter);
    expect(first.status).toBe(200);
    expect(reload.cookie).toBe(first.cookie);

    await logout(first.cookie ?? '');
    expect(await harness.openWebSession(parameter)).toEqual({ status: 401 });
    // With a fixed key and IV, an equal record encrypts to an equal parameter and would find the
    // closed row; a later time stamp makes a different one.
    harness.clock.advance(1_000);
    const next = await harness.openWebSession(harness.sessionParameter(sessionId));
    expect(next.status).toBe(200);
    expect(next.cookie).not.toBe(first.cookie);
  });

  it('set a cookie with the lifetime of the app session', async () => {
    const sessionId = await harness.login('13900000302');
    // The parameter comes percent-encoded for an address, while the token check accepts plain
    // Base64 only.
    const response = await harness.post('/kvel-portal-app/web/api/session', {
      token: decodeURIComponent(harness.sessionParameter(sessionId)),
    });
    expect(response.headers.get('set-cookie')).toMatch(
      /^kvel_web=[0-9a-f]{32}; Path=\/kvel-portal-app; HttpOnly; SameSite=Strict; Max-Age=604800$/,
    );
  });
});

describe('purging what has lapsed', () => {
  const idleMinutes = 30;
  const parameterLifetimeMs = 6 * 60_000;

  function stores() {
    const db = openDatabase(':memory:');
    const clock = new ManualClock();
    const sessions = new SessionStore(db, clock.now, idleMinutes);
    const webSessions = new WebSessions(db, clock.now, sessions, parameterLifetimeMs);
    // Foreign keys are enforced, so a session needs an existing user row.
    const userId = Number(
      db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000303', 0)").run()
        .lastInsertRowid,
    );
    const count = (table: string) =>
      db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
    return { db, clock, sessions, webSessions, userId, count };
  }

  it('drops idle app sessions, and their web sessions with them, when a new one opens', () => {
    const { db, clock, sessions, webSessions, userId, count } = stores();
    try {
      const idle = sessions.open(userId, 'device-1');
      webSessions.open(idle, 'parameter-1');
      clock.advance(idleMinutes * 60_000 + 1);
      const fresh = sessions.open(userId, 'device-1');
      expect(db.prepare('SELECT id FROM sessions').pluck().all()).toEqual([fresh]);
      // The cascade on session_id removes this row along with the idle app session.
      expect(count('web_sessions')).toBe(0);
    } finally {
      db.close();
    }
  });

  it('keeps a closed web session while its parameter could be handed in again, then drops it', () => {
    const { db, clock, sessions, webSessions, userId, count } = stores();
    try {
      const sessionId = sessions.open(userId, 'device-1');
      webSessions.close(webSessions.open(sessionId, 'parameter-1'));
      // Rows are purged when created_at is less than now minus the lifetime; at exactly six
      // minutes the two are equal, so the closed row stays.
      clock.advance(parameterLifetimeMs);
      webSessions.open(sessionId, 'parameter-2');
      expect(count('web_sessions')).toBe(2);
      expect(webSessions.open(sessionId, 'parameter-1')).toBeUndefined();
      // One millisecond more tips the comparison: parameter-1 goes, while parameter-2, still open,
      // and the new parameter-3 make two.
      clock.advance(1);
      webSessions.open(sessionId, 'parameter-3');
      expect(count('web_sessions')).toBe(2);
    } finally {
      db.close();
    }
  });
});
