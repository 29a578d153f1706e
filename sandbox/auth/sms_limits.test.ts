/*
 * Sends login-code requests over HTTP to a sandbox whose caps are lowered to three sends an hour
 * per client and five in all, and reads the answers. Tests begin with a reset and move the harness
 * clock by hand to let the hour pass. A phone number is used again only after a refusal, which
 * stores no code, so the one-minute resend wait cannot answer in place of a cap.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, settings, type Answer } from '../testing/sandbox_harness';

const harness = new SandboxHarness({ smsLimits: { perClientPerHour: 3, perHour: 5 } });
beforeAll(() => harness.start());
afterAll(() => harness.stop());
beforeEach(async () => {
  await fetch(`${harness.url}/__sandbox/reset`, { method: 'POST' });
});

/** Asks for a code from a loopback address of its own, so that each client is told apart. */
function sendCodeFrom(client: string, phone: string): Promise<Answer> {
  const url = new URL(harness.url);
  const body = JSON.stringify({
    serviceId: 'app.user.sendVerifyCode',
    appId: settings.appId,
    termType: 'APP',
    param: { verifyCodeType: 'LOGIN', phone },
  });
  return new Promise((resolve, reject) => {
    // The localAddress option binds the source address, which fetch has no setting for.
    const call = request(
      {
        host: url.hostname,
        port: url.port,
        localAddress: client,
        path: '/kvel-portal-app/app/unifyapi',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Answer));
      },
    );
    call.on('error', reject).end(body);
  });
}

describe('sending SMS codes', () => {
  it('takes only so many codes from one client in an hour, and says when to try again', async () => {
    for (const phone of ['13900000201', '13900000202', '13900000203'])
      expect((await sendCodeFrom('127.0.0.2', phone)).respCode).toBe('000000');
    const printed = harness.lines.length;
    expect(await sendCodeFrom('127.0.0.2', '13900000204')).toMatchObject({
      respCode: '020001',
      respMsg: '获取验证码次数过多，请60分钟后再试',
    });
    expect(harness.lines).toHaveLength(printed);
    // The refusal stored nothing, so this is the fourth send in all, still under the cap of five.
    expect((await sendCodeFrom('127.0.0.3', '13900000204')).respCode).toBe('000000');

    // The oldest send is now 45 minutes old, and 60 - 45 leaves the 15 minutes named below.
    harness.clock.advance(45 * 60_000);
    expect((await sendCodeFrom('127.0.0.2', '13900000205')).respMsg).toBe(
      '获取验证码次数过多，请15分钟后再试',
    );
    // Sends exactly one hour old are deleted before counting, so this client starts again from
    // zero.
    harness.clock.advance(15 * 60_000);
    expect((await sendCodeFrom('127.0.0.2', '13900000205')).respCode).toBe('000000');
  });

  it('takes only so many codes in all in an hour, whoever asks', async () => {
    const clients = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
    for (const [i, client] of clients.entries())
      expect((await sendCodeFrom(client, `1390000021${i}`)).respCode).toBe('000000');
    // This client has sent nothing yet, so only the total of five can refuse it.
    expect(await sendCodeFrom('127.0.0.9', '13900000219')).toMatchObject({
      respCode: '020001',
      respMsg: '短信发送繁忙，请稍后再试',
    });
    harness.clock.advance(60 * 60_000);
    expect((await sendCodeFrom('127.0.0.9', '13900000219')).respCode).toBe('000000');
  });
});
