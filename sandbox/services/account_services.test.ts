/*
 * Runs the account calls against a live sandbox over HTTP: SMS codes, login, session lifetime and
 * account deletion. One harness serves all the tests, with a reset before each. A login needs a
 * code sent first, and the session id it returns goes with the later calls. Time passes by
 * advancing harness.clock, so send intervals and expiry are crossed without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, demo, settings, type Answer } from '../testing/sandbox_harness';

/**
 * Thirty minutes replaces the default of seven days, so the idle test can stay inside the limit
 * with steps of 28 minutes and pass it with 31.
 */
const harness = new SandboxHarness({ sessionIdleMinutes: 30 });
beforeAll(() => harness.start());
afterAll(() => harness.stop());
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
  harness.clock.advance(120_000);
});

/**
 * Adds one and wraps at a million: 000041 gives 000042 and 999999 gives 000000. Without the
 * padding the login's format check would refuse the code, with the same respCode but before the
 * try is counted.
 */
const wrongCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('SMS codes', () => {
  it('sends six digits and prints them on the console', async () => {
    const code = await harness.sendCode('13900000001');
    expect(code).toMatch(/^\d{6}$/);
    expect(harness.lines).toContain(`[sms] 13900000001 ${code}`);
  });

  it('refuses a second send within 60 s and allows it after', async () => {
    await harness.sendCode('13900000002');
    harness.clock.advance(59_000);
    const again = await harness.call('app.user.sendVerifyCode', {
      verifyCodeType: 'LOGIN',
      phone: '13900000002',
    });
    expect(again.respCode).toBe('020001');
    expect(again.respMsg).toContain('频繁');
    // The refused send does not restart the wait: 59 s plus this second make 60 s since the first
    // code, though only one second since the refusal.
    harness.clock.advance(1_000);
    await expect(harness.sendCode('13900000002')).resolves.toMatch(/^\d{6}$/);
  });

  // The code type is checked before the number, and a missing field is a bad parameter (100003). A
  // number of ten digits fails the mobile pattern instead and gets 020001.
  it.each([
    ['a short number', { verifyCodeType: 'LOGIN', phone: '1390000000' }, '020001'],
    ['another code type', { verifyCodeType: 'REGISTER', phone: '13900000003' }, '100003'],
    ['no number', { verifyCodeType: 'LOGIN' }, '100003'],
  ])('refuses %s', async (_name, param, respCode) => {
    expect(await harness.call('app.user.sendVerifyCode', param)).toMatchObject({ respCode });
  });

  it('lapses after five minutes', async () => {
    const code = await harness.sendCode('13900000004');
    harness.clock.advance(5 * 60_000 + 1);
    expect(await harness.loginAnswer('13900000004', code)).toMatchObject({
      respCode: '020001',
      respMsg: '验证码已过期，请重新获取',
    });
  });

  it('is void after five wrong tries, even for the right code', async () => {
    const code = await harness.sendCode('13900000005');
    // Each wrong try has to count although its call is refused, which is why the login handler
    // verifies the code outside its transaction.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      expect((await harness.loginAnswer('13900000005', wrongCode(code))).respCode).toBe('020001');
    }
    expect(await harness.loginAnswer('13900000005', code)).toMatchObject({
      respMsg: '验证码错误次数过多，请重新获取',
    });
  });

  it('lets the number sign in with the next code sent after five wrong tries', async () => {
    const phone = '13900000007';
    const first = await harness.sendCode(phone);
    for (let attempt = 1; attempt <= 5; attempt += 1)
      await harness.loginAnswer(phone, wrongCode(first));
    harness.clock.advance(60_000);
    const next = await harness.sendCode(phone);
    // The tries belong to the code, not to the number: one wrong try out of five leaves four, even
    // after the first code was used up.
    expect(await harness.loginAnswer(phone, wrongCode(next))).toMatchObject({
      respMsg: '验证码错误，还可尝试4次',
    });
    expect((await harness.loginAnswer(phone, next)).respCode).toBe('000000');
  });

  it('is used up by a login', async () => {
    const code = await harness.sendCode('13900000006');
    expect((await harness.loginAnswer('13900000006', code)).respCode).toBe('000000');
    expect((await harness.loginAnswer('13900000006', code)).respCode).toBe('020001');
  });
});

describe('login and sessions', () => {
  it('registers an unknown number and signs a known one into the same account', async () => {
    const first = await harness.loginAnswer('13900000010', await harness.sendCode('13900000010'));
    harness.clock.advance(61_000);
    const second = await harness.loginAnswer('13900000010', await harness.sendCode('13900000010'));
    const [a, b] = [first.param, second.param] as { sessionId: string; userId: string }[];
    expect(a?.sessionId).toMatch(/^[0-9a-f]{32}$/);
    expect(b?.sessionId).not.toBe(a?.sessionId);
    expect(b?.userId).toBe(a?.userId);
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'f'.repeat(32)],
  ])('answers "110002" to %s', async (_name, sessionId) => {
    expect(
      await harness.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId),
    ).toMatchObject({
      respCode: '110002',
    });
  });

  it('keeps a used session and lets an idle one lapse', async () => {
    const sessionId = await harness.login('13900000011');
    harness.clock.advance(28 * 60_000);
    expect(
      (await harness.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId)).respCode,
    ).toBe('050033');
    // It is now 56 minutes since the login, yet the session works because the call at 28 minutes
    // renewed it. The answer 050033 says that no card is bound, so the session itself was
    // accepted.
    harness.clock.advance(28 * 60_000);
    expect(
      (await harness.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId)).respCode,
    ).toBe('050033');
    harness.clock.advance(31 * 60_000);
    expect(
      (await harness.call('app.medicalCard.getCurrMedicalCard', undefined, sessionId)).respCode,
    ).toBe('110002');
  });

  // The login falls back to the envelope's device id when the one in the parameters is empty, so
  // the limit must hold on both paths. Each row fills one and leaves the other empty.
  it.each([
    ['in the parameters', { param: 'x'.repeat(129) }],
    ['in the envelope', { envelope: 'x'.repeat(129) }],
  ])(
    'refuses a device id over 128 characters %s, keeping the code for a good try',
    async (_name, where) => {
      const phone = '13900000013';
      const code = await harness.sendCode(phone);
      const login = async (deviceId: { param?: string; envelope?: string }) => {
        const response = await harness.post('/kvel-portal-app/app/unifyapi', {
          termType: 'APP',
          appId: settings.appId,
          serviceId: 'app.user.loginByVerifyCodeWithRegister',
          timestamp: '20240305140700000',
          deviceId: deviceId.envelope ?? '',
          param: { phone, verifyCode: code, password: '', deviceId: deviceId.param ?? '' },
        });
        return (await response.json()) as Answer;
      };
      expect(await login(where)).toMatchObject({
        respCode: '100003',
        respMsg: '参数错误：deviceId过长',
      });
      // The same code still works, so the length was checked before the code was used up. An id of
      // exactly 128 characters is accepted.
      expect((await login({ param: 'd'.repeat(128) })).respCode).toBe('000000');
    },
  );

  it('refuses any text parameter over 256 characters', async () => {
    const sessionId = await harness.login('13900000014');
    const answer = await harness.call(
      'app.patient.cardList',
      { phone: demo.zhangWei.phone, idNo: demo.zhangWei.idNo, patientName: '张'.repeat(257) },
      sessionId,
    );
    expect(answer).toMatchObject({ respCode: '100003', respMsg: '参数错误：patientName过长' });
  });

  it('never logs a session id', async () => {
    const sessionId = await harness.login('13900000012');
    await harness.call('app.patient.info', undefined, sessionId);
    expect(harness.lines.join('\n')).not.toContain(sessionId);
  });
});

describe('deleting the account', () => {
  it('answers "050073" to every later call of its session and frees the number', async () => {
    const sessionId = await harness.login(demo.zhangWei.phone);
    await harness.bind(sessionId, demo.zhangWei, 'QF20230001');
    expect((await harness.call('app.user.destroyUser', undefined, sessionId)).respCode).toBe(
      '000000',
    );
    // The session rows outlive the account, so the answer is 050073 and not the 110002 of an
    // unknown session. A repeated destroyUser gets it too.
    for (const serviceId of [
      'app.medicalCard.getCurrMedicalCard',
      'app.patient.info',
      'app.user.destroyUser',
    ]) {
      expect(await harness.call(serviceId, undefined, sessionId)).toMatchObject({
        respCode: '050073',
      });
    }
    // A deleted row no longer counts as the number's account, so this login registers a new one,
    // without the card bound above.
    const fresh = await harness.login(demo.zhangWei.phone);
    expect(
      (await harness.call('app.medicalCard.getCurrMedicalCard', undefined, fresh)).respCode,
    ).toBe('050033');
  });
});
