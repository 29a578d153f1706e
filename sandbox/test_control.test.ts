/*
 * Drives the sandbox's control routes over HTTP and checks how they change what the app's services
 * and pages answer. Outside the restart group, the tests of a group share one running harness, so
 * faults, sessions and counts carry over from test to test until something uses them up or a reset
 * clears them. The last groups check what is served without test mode, what a database file keeps
 * over a restart, and that a set clock and code make runs repeatable.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxHarness, demo } from './testing/sandbox_harness';

describe('fault injection', () => {
  const harness = new SandboxHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  const arm = (fault: Record<string, unknown>) => harness.post('/__sandbox/faults', fault);
  // Gives the bare response, since some faults answer with a status other than 200 or a body that
  // is not JSON.
  const raw = () =>
    harness.post('/kvel-portal-app/app/unifyapi', {
      appId: 'x',
      serviceId: 'app.medical.findHealthInfo',
    });

  // Each row gives the fault's kind, its extra fields, the HTTP status expected and a check of the
  // body. The two respCode rows differ in respMsg: when the fault has none, the answer has none
  // either.
  it.each([
    [
      'http500',
      {},
      500,
      (text: string) => expect(JSON.parse(text)).toMatchObject({ respCode: '100009' }),
    ],
    ['notJson', {}, 200, (text: string) => expect(() => JSON.parse(text) as unknown).toThrow()],
    ['jsonArray', {}, 200, (text: string) => expect(text).toBe('[]')],
    [
      'respCode',
      { respCode: '123456', respMsg: '系统维护中' },
      200,
      (text: string) =>
        expect(JSON.parse(text)).toEqual({ respCode: '123456', respMsg: '系统维护中' }),
    ],
    [
      'respCode',
      { respCode: '123456' },
      200,
      (text: string) => expect(JSON.parse(text)).toEqual({ respCode: '123456' }),
    ],
  ])('%s answers in place of the service', async (kind, extra, status, check) => {
    expect((await arm({ serviceId: 'app.medical.findHealthInfo', kind, ...extra })).status).toBe(
      200,
    );
    const response = await raw();
    expect(response.status).toBe(status);
    check(await response.text());
  });

  it('lasts the given number of calls, of that service only', async () => {
    // With times 2, the chargeChannel call in between uses up nothing: the next two findHealthInfo
    // calls fail and the third is served.
    await arm({ serviceId: 'app.medical.findHealthInfo', kind: 'http500', times: 2 });
    expect((await harness.call('app.charge.chargeChannel')).respCode).toBe('000000');
    expect((await raw()).status).toBe(500);
    expect((await raw()).status).toBe(500);
    expect((await harness.call('app.medical.findHealthInfo')).respCode).toBe('000000');
  });

  it('holds a delayed answer back, then answers normally', async () => {
    await arm({ serviceId: 'app.charge.chargeChannel', kind: 'delay', ms: 150 });
    const started = performance.now();
    expect((await harness.call('app.charge.chargeChannel')).respCode).toBe('000000');
    // Allows 10 ms less than the delay, as timers and performance.now() need not agree to the
    // millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('stalls a call without answering or running the service, until the client gives up', async () => {
    const phone = '13900000062';
    const param = { verifyCodeType: 'LOGIN', phone };
    await arm({ serviceId: 'app.user.sendVerifyCode', kind: 'stall' });
    // The 150 ms start to run here, so the signal is made only after the fault is armed.
    const givingUp = AbortSignal.timeout(150);
    await expect(
      fetch(harness.url + '/kvel-portal-app/app/unifyapi', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appId: 'x', serviceId: 'app.user.sendVerifyCode', param }),
        signal: givingUp,
      }),
    ).rejects.toThrow();
    // No code is stored for this number, which shows that the stalled call never reached the
    // service.
    expect((await fetch(`${harness.url}/__sandbox/sms/${phone}`)).status).toBe(404);

    // A client that never gives up is dropped after the fault's time.
    await arm({ serviceId: 'app.user.sendVerifyCode', kind: 'stall', ms: 100 });
    // The fault names no times and is spent by this one call, so the same request is served right
    // after it.
    await expect(harness.call('app.user.sendVerifyCode', param)).rejects.toThrow();
    expect((await harness.call('app.user.sendVerifyCode', param)).respCode).toBe('000000');
  });

  // In turn: no service named, an unknown kind, zero calls, and a respCode fault without the code
  // to answer.
  it.each([
    [{ kind: 'http500' }],
    [{ serviceId: 'app.charge.charge', kind: 'explode' }],
    [{ serviceId: 'app.charge.charge', kind: 'http500', times: 0 }],
    [{ serviceId: 'app.charge.charge', kind: 'respCode' }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await arm(fault)).status).toBe(400);
  });

  it('is cleared by a reset, with the data', async () => {
    // The login comes before the reset, so that the 110002 at the end shows the session went along
    // with the fault.
    const sessionId = await harness.login('13900000060');
    await arm({ serviceId: 'app.medical.findHealthInfo', kind: 'http500' });
    await harness.post('/__sandbox/reset', {});
    expect((await harness.call('app.medical.findHealthInfo')).respCode).toBe('000000');
    expect((await harness.call('app.patient.info', undefined, sessionId)).respCode).toBe('110002');
  });

  it('ends the resend wait of one number on request', async () => {
    const phone = '13900000061';
    const first = await harness.sendCode(phone);
    const again = () => harness.call('app.user.sendVerifyCode', { verifyCodeType: 'LOGIN', phone });
    // The first code started the resend wait, so a second request is refused until the control
    // route ends the wait.
    expect((await again()).respCode).not.toBe('000000');
    await harness.post(`/__sandbox/sms/${phone}/resend`, {});
    expect((await again()).respCode).toBe('000000');
    // The second code replaced the first, which no longer logs in.
    expect((await harness.loginAnswer(phone, first)).respCode).not.toBe('000000');
  });
});

describe('web request control', () => {
  const harness = new SandboxHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  // The path travels as a query value, so its slashes have to be encoded.
  const count = async (path: string) =>
    (
      (await (
        await fetch(`${harness.url}/__sandbox/requests?path=${encodeURIComponent(path)}`)
      ).json()) as {
        count: number;
      }
    ).count;

  it('counts the requests of a path since the last reset', async () => {
    await harness.post('/__sandbox/reset', {});
    await fetch(`${harness.url}/kvel-portal-app/login`);
    await fetch(`${harness.url}/kvel-portal-app/login?from=app`);
    // The query string is not part of the counted path: /login and /login?from=app make 2
    // together.
    expect(await count('/kvel-portal-app/login')).toBe(2);
    await harness.post('/__sandbox/reset', {});
    expect(await count('/kvel-portal-app/login')).toBe(0);
  });

  it('holds a page until it is released, then answers it', async () => {
    await harness.post('/__sandbox/web/hold', { path: '/kvel-portal-app/' });
    // A pending promise cannot be asked for its state, so this flag records whether the page has
    // been answered.
    let answered = false;
    const page = fetch(`${harness.url}/kvel-portal-app/`).then((response) => {
      answered = true;
      return response;
    });
    // Gives the first request time to arrive and take the hold; otherwise the second fetch might
    // be the one held.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    // Only the next request was held.
    expect((await fetch(`${harness.url}/kvel-portal-app/`)).status).toBe(200);
    const released = await harness.post('/__sandbox/web/release', { path: '/kvel-portal-app/' });
    // The release reports how many waiting requests it let go, here the one page.
    expect(await released.json()).toEqual({ ok: true, released: 1 });
    expect((await page).status).toBe(200);
  });

  it('ends the sessions of an account', async () => {
    const sessionId = await harness.login('13900000062');
    // Asks only that the session is accepted: the test binds no card, so the service may still
    // refuse for another reason.
    expect((await harness.call('app.patient.info', undefined, sessionId)).respCode).not.toBe(
      '110002',
    );
    await harness.post('/__sandbox/sessions/expire', { phone: '13900000062' });
    expect((await harness.call('app.patient.info', undefined, sessionId)).respCode).toBe('110002');
  });

  // A path without its leading slash, zero requests to hold, and no phone to say whose sessions
  // end.
  it.each([
    ['/__sandbox/web/hold', { path: 'kvel-portal-app' }],
    ['/__sandbox/web/hold', { path: '/a', times: 0 }],
    ['/__sandbox/sessions/expire', {}],
  ])('refuses %s %j', async (path, body) => {
    expect((await harness.post(path, body)).status).toBe(400);
  });
});

describe('the map search stand-in', () => {
  // Runs without test mode, so the page is shown not to depend on the control routes.
  const harness = new SandboxHarness({ test: false });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it('shows the place it was asked for, escaped', async () => {
    const response = await fetch(
      `${harness.url}/map-search/?keyword=${encodeURIComponent('<b>市立医院</b>')}&lat=30.2&lng=120.1`,
    );
    const html = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    // The keyword arrives decoded as markup and has to come out as text, so the b tags must appear
    // escaped.
    expect(html).toContain('&lt;b&gt;市立医院&lt;/b&gt;');
    expect(html).toContain('北纬 30.2，东经 120.1');
  });
});

describe('without test mode', () => {
  const harness = new SandboxHarness({ test: false });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  // The answer has to be 404 and not the 400 that a malformed body gets in test mode: without it
  // the routes do not exist for a caller.
  it.each([
    ['GET', '/__sandbox/sms/13900000001'],
    ['POST', '/__sandbox/sms/13900000001/resend'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/faults'],
    ['POST', '/__sandbox/version'],
    ['GET', '/__sandbox/requests?path=/'],
    ['POST', '/__sandbox/web/hold'],
    ['POST', '/__sandbox/sessions/expire'],
  ])('%s %s answers 404', async (method, path) => {
    const response = await fetch(harness.url + path, { method });
    expect(response.status).toBe(404);
  });
});

describe('a restart', () => {
  // Made while the tests are collected, not in a hook, so the path is ready before the test runs.
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps users, sessions, cards and balances', async () => {
    // The nested folder does not exist yet; the first start has to make it.
    const db = join(dir, 'nested', 'hospital.db');
    const first = await new SandboxHarness({ db }).start();
    const sessionId = await first.login('13900000070');
    await first.bind(sessionId, demo.zhangWei, 'QF20230001');
    // The first sandbox stops before the second opens the same file, so whatever the second knows
    // was read from the database.
    await first.stop();

    const second = await new SandboxHarness({ db }).start();
    // The finally stops the second sandbox even when a check fails, so that it does not outlive
    // the test and hold the file while the folder is removed.
    try {
      expect(
        (await second.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId)).param,
      ).toMatchObject({
        cardNo: 'QF20230001',
      });
      const menu = (await second.call('app.medical.findMedicalMenuForApp', { version: '1' }))
        .param as {
        commonMenuList: unknown[];
      };
      // Guards against a restart that loses the menu rows or adds them a second time.
      expect(menu.commonMenuList).toHaveLength(10);
    } finally {
      await second.stop();
    }
  });
});

describe('a still clock and a fixed code', () => {
  const harness = new SandboxHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  // Logs in and binds the card on every call, because the reset at the start of each run removes
  // the account's session and data.
  const charge = async () => {
    const sessionId = await harness.login('13900000071');
    await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    const answer = await harness.call(
      'app.charge.charge',
      { money: '1.00', channel: 'WX_APP', chargeType: '01' },
      sessionId,
    );
    return (answer.param as { orderNo: string }).orderNo;
  };

  it('give the same code and order number in every run, until a reset', async () => {
    // Months count from 0, so this is 1 June 2026, 06:30 UTC.
    const at = Date.UTC(2026, 5, 1, 6, 30, 0);
    const run = async () => {
      // The reset has to come first: it would also clear a clock and a code set before it.
      await harness.post('/__sandbox/reset', {});
      expect((await harness.post('/__sandbox/clock', { at })).status).toBe(200);
      expect((await harness.post('/__sandbox/sms/fixed', { code: '246810' })).status).toBe(200);
      // Moves the harness clock by 90 seconds in each run, and still the second run has to give
      // the same order number.
      harness.clock.advance(90_000);
      return { code: await harness.sendCode('13900000072'), orderNo: await charge() };
    };
    const first = await run();
    // At 06:30 UTC it is still 31 May in zones more than six and a half hours behind and 1 June
    // elsewhere, so the pattern takes both dates. The last eleven digits are the counter, back at
    // 1 after each reset.
    expect(first.code).toBe('246810');
    // The clock's moment in the sandbox's zone, then the counter's first number.
    expect(first.orderNo).toMatch(/^QF2026(0531|0601)\d{4}00000000001$/);
    // Equal only if the reset restarts the order counter too; otherwise the second number would
    // end in 2.
    expect(await run()).toEqual(first);

    await harness.post('/__sandbox/reset', {});
    expect(await harness.sendCode('13900000073')).not.toBe('246810');
  });

  // A time that is not a number, no time, a code of five digits where 246810 has six, and no code.
  it.each([
    ['/__sandbox/clock', { at: 'noon' }],
    ['/__sandbox/clock', {}],
    ['/__sandbox/sms/fixed', { code: '12345' }],
    ['/__sandbox/sms/fixed', {}],
  ])('%s refuses %o', async (path, body) => {
    expect((await harness.post(path, body)).status).toBe(400);
  });
});
