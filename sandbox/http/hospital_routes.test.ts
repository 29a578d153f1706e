/*
 * Drives the hospital's web pages over HTTP against one running sandbox: the developer panel
 * switch, opening a web session from a session parameter, and the serving of pages, pictures and
 * articles. The tests share the server and its clock, and a reset before each one puts back the
 * demo data and turns the panel off. A typical path logs in through the harness, makes a parameter
 * for that session, trades it for a cookie and asks the "me" address who the cookie belongs to. A
 * 401 there means that the web session is gone.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { timestampText } from '../../src/common/timestamp_text';
import { timestamp17 } from '../format';
import { SandboxHarness, demo } from '../testing/sandbox_harness';

const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

/** A GET with the path sent as written: fetch would tidy dot segments away first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  // Resolves with whatever status arrives, so a refusal is a result to check; only a failed
  // connection rejects.
  return new Promise((resolve, reject) => {
    const url = new URL(harness.url);
    const call = request(
      { host: url.hostname, port: url.port, path, method: 'GET' },
      (response) => {
        let body = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    call.on('error', reject).end();
  });
}

/**
 * Without a cookie the header is left out altogether, not sent empty.
 */
const me = async (cookie?: string) =>
  fetch(`${harness.url}/kvel-portal-app/web/api/me`, { headers: cookie ? { cookie } : {} });

describe("the pages' developer panel", () => {
  // Reads the served page itself, since the switch shows as an attribute on its html tag.
  const marked = async () =>
    (await (await fetch(`${harness.url}/kvel-portal-app/`)).text()).includes(
      '<html data-developer-panel',
    );
  // Takes unknown so that a test can also send a value of the wrong type.
  const switchPanel = (shown: unknown) =>
    fetch(`${harness.url}/__sandbox/web/panel`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ shown }),
    });

  it('is off for a user, on once the test control turns it on, and off again after a reset', async () => {
    expect(await marked()).toBe(false);
    expect((await switchPanel(true)).status).toBe(200);
    expect(await marked()).toBe(true);
    await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
    expect(await marked()).toBe(false);
    // Only the type is wrong here: the text 'yes' is refused with 400, not taken as true.
    expect((await switchPanel('yes')).status).toBe(400);
  });
});

describe('the session parameter of a page address', () => {
  it('is accepted when made by the app algorithm, and opens a web session', async () => {
    const sessionId = await harness.login('13900000050');
    // The card number in the answer comes from this binding, which a fresh account does not have.
    await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    const opened = await harness.openWebSession(harness.sessionParameter(sessionId));
    expect(opened.status).toBe(200);
    // The phone keeps its first three and last four characters, so 13900000050 reads 139****0050.
    // The card keeps three at each end, so QF20230001 reads QF2****001.
    const answer = await me(opened.cookie);
    // Masked as the app masks them.
    expect(await answer.json()).toMatchObject({
      ok: true,
      user: { name: '张*', phone: '139****0050', cardNo: 'QF2****001' },
    });
  });

  // Each entry builds its parameter from the session of a fresh login, or ignores that session
  // where the case needs none. Times are counted from the harness clock, not the machine's,
  // because the server judges age by the former.
  it.each([
    [
      'six minutes old',
      (sessionId: string) =>
        harness.sessionParameter(sessionId, new Date(harness.clock.current - 6 * 60_000)),
    ],
    [
      'stamped in the future',
      (sessionId: string) =>
        harness.sessionParameter(sessionId, new Date(harness.clock.current + 10 * 60_000)),
    ],
    [
      'forged with another key',
      (sessionId: string) =>
        harness.sessionParameter(sessionId, undefined, 'ffffffffffffffffffffffffffffffff'),
    ],
    ['not Base64 at all', () => 'not-a-token!'],
    ['cut short', (sessionId: string) => harness.sessionParameter(sessionId).slice(0, 20)],
    ['for an unknown session', () => harness.sessionParameter('0'.repeat(32))],
    [
      'made on another device',
      (sessionId: string) =>
        harness.sessionParameter(sessionId, undefined, undefined, { deviceId: 'device-2' }),
    ],
    [
      'made without the device',
      (sessionId: string) =>
        harness.sessionParameter(sessionId, undefined, undefined, { deviceId: null }),
    ],
  ])('is refused when %s', async (_name, make) => {
    const sessionId = await harness.login('13900000051');
    const opened = await harness.openWebSession(make(sessionId));
    // Compares the whole result, so a refusal that still handed out a cookie would fail.
    expect(opened).toEqual({ status: 401 });
  });

  describe('on a server whose machine keeps another zone than the hospital', () => {
    // Kept so that the zone can be put back for the tests that follow in this process.
    const machineZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    afterAll(() => {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    });

    // All three name the same instant and differ only in the zone of the text. Read as hospital
    // time, a UTC text lies eight hours in the past and a New York one twelve or thirteen, far too
    // old to be accepted.
    it.each([
      ['a phone in the hospital’s zone', 'Asia/Shanghai', 200],
      ['the machine’s zone', 'America/New_York', 401],
      ['UTC', 'UTC', 401],
    ])('reads the time in the hospital’s zone: written in %s, %s', async (_name, zone, status) => {
      const sessionId = await harness.login('13900000054');
      const at = new Date(harness.clock.current);
      // Written by the app's own timestamp text, so the two must agree.
      const timestamp = timestampText(at, zone);
      expect(timestamp).toBe(timestamp17(at, zone));
      const opened = await harness.openWebSession(
        harness.sessionParameter(sessionId, at, undefined, { timestamp }),
      );
      expect(opened.status).toBe(status);
    });
  });

  // The cookie is obtained before the account goes, so the last check covers a web session that
  // was already open, and the one before it a newly made parameter.
  it('is refused for a deleted account, and its web session ends with it', async () => {
    const sessionId = await harness.login('13900000052');
    const { cookie } = await harness.openWebSession(harness.sessionParameter(sessionId));
    await harness.call('app.user.destroyUser', undefined, sessionId);
    expect((await harness.openWebSession(harness.sessionParameter(sessionId))).status).toBe(401);
    expect((await me(cookie)).status).toBe(401);
  });

  it('lets the web session go on logout', async () => {
    const sessionId = await harness.login('13900000053');
    const { cookie } = await harness.openWebSession(harness.sessionParameter(sessionId));
    await fetch(`${harness.url}/kvel-portal-app/web/api/logout`, {
      method: 'POST',
      headers: { cookie: cookie ?? '' },
    });
    // The same cookie is sent again, so the 401 shows that the server ended the session, not
    // merely that a browser was told to forget it.
    expect((await me(cookie)).status).toBe(401);
  });
});

describe('pages and pictures', () => {
  it.each([
    ['/kvel-portal-app', 'text/html'],
    ['/kvel-portal-app/', 'text/html'],
    ['/kvel-portal-app/login', 'text/html'],
    ['/kvel-portal-app/static/app.js', 'text/javascript'],
    ['/kvel-portal-app/images/menu/recharge.svg', 'image/svg+xml'],
    ['/quidra-web/cashier', 'text/html'],
  ])('serves %s', async (path, type) => {
    const response = await fetch(harness.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
  });

  // Dot segments come plain and percent-encoded, with slashes and with backslashes (%5c), beside a
  // hidden name, a null byte and an escape that breaks off (%E0%A4%A). Some fail at decoding and
  // some at lookup, so either 400 or 404 will do.
  it.each([
    '/kvel-portal-app/static/..%2f..%2fconfig.ts',
    '/kvel-portal-app/static/%2e%2e/%2e%2e/server.ts',
    '/kvel-portal-app/static/../../server.ts',
    '/kvel-portal-app/images/.hidden',
    '/kvel-portal-app/images/..%5c..%5cserver.ts',
    '/kvel-portal-app/static/%00app.js',
    '/kvel-portal-app/static/%E0%A4%A',
    '/kvel-portal-app/no-such-page',
  ])('refuses %s without showing a file', async (path) => {
    const { status, body } = await rawGet(path);
    expect([400, 404]).toContain(status);
    // The sandbox's sources contain these words, so their absence shows that no source text was
    // sent back.
    expect(body).not.toMatch(/import|export/);
  });

  it('gives articles with and without their own address', async () => {
    const articles = (await harness.call('app.medical.findHealthInfo')).param as Record<
      string,
      unknown
    >[];
    // Two of the four demo articles are stored with a null address, and the answer must leave the
    // key out for them, not send null.
    expect(articles.filter((a) => 'url' in a)).toHaveLength(2);
    expect(articles.filter((a) => !('url' in a))).toHaveLength(2);
    // Pictures are stored with the origin token in front; the answer must carry the address this
    // client used instead.
    for (const article of articles) expect(article.imgUrl).toMatch(new RegExp(`^${harness.url}/`));
    const detail = await fetch(
      `${harness.url}/kvel-portal-app/web/api/articles/${String(articles[0]?.id)}`,
    );
    expect(await detail.json()).toMatchObject({ ok: true, article: { title: articles[0]?.title } });
  });
});
