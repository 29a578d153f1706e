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
  const raw = () =>
    harness.post('/kvel-portal-app/app/unifyapi', {
      appId: 'x',
      serviceId: 'app.medical.findHealthInfo',
    });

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
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('stalls a call without answering or running the service, until the client gives up', async () => {
    const phone = '13900000062';
    const param = { verifyCodeType: 'LOGIN', phone };
    await arm({ serviceId: 'app.user.sendVerifyCode', kind: 'stall' });
    const givingUp = AbortSignal.timeout(150);
    await expect(
      fetch(harness.url + '/kvel-portal-app/app/unifyapi', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ appId: 'x', serviceId: 'app.user.sendVerifyCode', param }),
        signal: givingUp,
      }),
    ).rejects.toThrow();
    expect((await fetch(`${harness.url}/__sandbox/sms/${phone}`)).status).toBe(404);

    // A client that never gives up is dropped after the fault's time.
    await arm({ serviceId: 'app.user.sendVerifyCode', kind: 'stall', ms: 100 });
    await expect(harness.call('app.user.sendVerifyCode', param)).rejects.toThrow();
    expect((await harness.call('app.user.sendVerifyCode', param)).respCode).toBe('000000');
  });

  it.each([
    [{ kind: 'http500' }],
    [{ serviceId: 'app.charge.charge', kind: 'explode' }],
    [{ serviceId: 'app.charge.charge', kind: 'http500', times: 0 }],
    [{ serviceId: 'app.charge.charge', kind: 'respCode' }],
  ])('refuses the malformed fault %j', async (fault) => {
    expect((await arm(fault)).status).toBe(400);
  });

  it('is cleared by a reset, with the data', async () => {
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
    expect((await again()).respCode).not.toBe('000000');
    await harness.post(`/__sandbox/sms/${phone}/resend`, {});
    expect((await again()).respCode).toBe('000000');
    expect((await harness.loginAnswer(phone, first)).respCode).not.toBe('000000');
  });
});

describe('without test mode', () => {
  const harness = new SandboxHarness({ test: false });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it.each([
    ['GET', '/__sandbox/sms/13900000001'],
    ['POST', '/__sandbox/sms/13900000001/resend'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/faults'],
    ['POST', '/__sandbox/version'],
  ])('%s %s answers 404', async (method, path) => {
    const response = await fetch(harness.url + path, { method });
    expect(response.status).toBe(404);
  });
});

describe('a restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps users, sessions, cards and balances', async () => {
    const db = join(dir, 'nested', 'hospital.db');
    const first = await new SandboxHarness({ db }).start();
    const sessionId = await first.login('13900000070');
    await first.bind(sessionId, demo.zhangWei, 'QF20230001');
    await first.stop();

    const second = await new SandboxHarness({ db }).start();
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
      expect(menu.commonMenuList).toHaveLength(10);
    } finally {
      await second.stop();
    }
  });
});
