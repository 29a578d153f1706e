/*
 * Sends code requests over HTTP to two running sandboxes, one with small limits and one with the
 * standard figures, and checks which are accepted and what a refusal says. Each request leaves
 * from a chosen loopback address, which stands for one client. Both sandboxes are reset before
 * each test, and the tests move the harness clock on instead of waiting. The last block calls the
 * address-to-key function directly.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SandboxHarness, settings, type Answer } from '../testing/sandbox_harness';
import { defaultSmsSendLimits, smsClientKey } from './sms_codes';

/**
 * The total of 5 lies above the two limits of 3, so one client or one number can run out while the
 * sandbox as a whole still has room.
 */
const harness = new SandboxHarness({
  smsLimits: { perPhonePerHour: 3, perClientPerHour: 3, perHour: 5 },
});
// The deployment's own figures.
const standard = new SandboxHarness();
beforeAll(() => Promise.all([harness.start(), standard.start()]));
afterAll(() => Promise.all([harness.stop(), standard.stop()]));
beforeEach(async () => {
  for (const sandbox of [harness, standard])
    await fetch(`${sandbox.url}/__sandbox/reset`, { method: 'POST' });
});

/** Asks for a code from a loopback address of its own, so that each client is told apart. */
function sendCodeFrom(client: string, phone: string, sandbox = harness): Promise<Answer> {
  const url = new URL(sandbox.url);
  const body = JSON.stringify({
    serviceId: 'app.user.sendVerifyCode',
    appId: settings.appId,
    termType: 'APP',
    param: { verifyCodeType: 'LOGIN', phone },
  });
  return new Promise((resolve, reject) => {
    // The node:http request is used because fetch has no option for the local address.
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
        // Decoding on the stream keeps a Chinese character whole when its bytes arrive in two
        // chunks.
        response.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Answer));
      },
    );
    call.on('error', reject).end(body);
  });
}

describe('sending SMS codes', () => {
  it('takes only so many codes from one client in an hour, and says when to try again', async () => {
    // Three different numbers keep each number at one send, so only the client's count reaches its
    // limit.
    for (const phone of ['13900000201', '13900000202', '13900000203'])
      expect((await sendCodeFrom('127.0.0.2', phone)).respCode).toBe('000000');
    const printed = harness.lines.length;
    expect(await sendCodeFrom('127.0.0.2', '13900000204')).toMatchObject({
      respCode: '020001',
      respMsg: '获取验证码次数过多，请60分钟后再试',
    });
    // A refused request prints nothing new.
    expect(harness.lines).toHaveLength(printed);
    expect((await sendCodeFrom('127.0.0.3', '13900000204')).respCode).toBe('000000');

    // 45 of the 60 minutes have passed, so the message must now say 15.
    harness.clock.advance(45 * 60_000);
    expect((await sendCodeFrom('127.0.0.2', '13900000205')).respMsg).toBe(
      '获取验证码次数过多，请15分钟后再试',
    );
    harness.clock.advance(15 * 60_000);
    expect((await sendCodeFrom('127.0.0.2', '13900000205')).respCode).toBe('000000');
  });

  it('takes only so many codes in all in an hour, whoever asks', async () => {
    const clients = ['127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7', '127.0.0.8'];
    // Five clients with a number each fill the total of 5, while each client and each number
    // stands at one.
    for (const [i, client] of clients.entries())
      expect((await sendCodeFrom(client, `1390000021${i}`)).respCode).toBe('000000');
    expect(await sendCodeFrom('127.0.0.9', '13900000219')).toMatchObject({
      respCode: '020001',
      respMsg: '短信发送繁忙，请稍后再试',
    });
    harness.clock.advance(60 * 60_000);
    expect((await sendCodeFrom('127.0.0.9', '13900000219')).respCode).toBe('000000');
  });

  it('takes only so many codes for one number in an hour, however many clients ask', async () => {
    const phone = '13900000230';
    for (const client of ['127.0.0.20', '127.0.0.21', '127.0.0.22']) {
      expect((await sendCodeFrom(client, phone)).respCode).toBe('000000');
      harness.clock.advance(61_000);
    }
    // Three steps of 61 seconds make the first send 3 min 3 s old, which leaves 56 min 57 s, told
    // as 57 minutes.
    expect(await sendCodeFrom('127.0.0.23', phone)).toMatchObject({
      respCode: '020001',
      respMsg: '该号码获取验证码次数过多，请57分钟后再试',
    });
    // The refusal used up nothing: that client and other numbers are served as before.
    expect((await sendCodeFrom('127.0.0.23', '13900000231')).respCode).toBe('000000');
    // The first send is now 60 min 3 s old and no longer counts; the second, at 59 min 2 s, still
    // does, so just one place is free.
    harness.clock.advance(57 * 60_000);
    expect((await sendCodeFrom('127.0.0.23', phone)).respCode).toBe('000000');
  });

  it('at the standard figures, a handful of clients using up their share leaves codes for everyone else', async () => {
    const { perClientPerHour } = defaultSmsSendLimits;
    const clients = Array.from({ length: 12 }, (_, i) => `127.0.1.${i + 1}`);
    let serial = 0;
    for (const client of clients) {
      // Each client asks for two more than its share at once, and the running serial gives every
      // request a new number. Whichever order they arrive in, exactly two must be refused.
      const answers = await Promise.all(
        Array.from({ length: perClientPerHour + 2 }, () =>
          sendCodeFrom(client, `1391${String((serial += 1)).padStart(7, '0')}`, standard),
        ),
      );
      const refused = answers.filter((answer) => answer.respCode !== '000000');
      expect(refused.map((answer) => answer.respMsg)).toEqual([
        '获取验证码次数过多，请60分钟后再试',
        '获取验证码次数过多，请60分钟后再试',
      ]);
    }
    // A thirteenth client is still served, so the standard total must exceed twelve full client
    // shares.
    expect((await sendCodeFrom('127.0.2.1', '13800138001', standard)).respCode).toBe('000000');
  }, 60_000);
});

describe('who counts as one client', () => {
  // IPv4 addresses count one by one, also when written as mapped IPv6. Other IPv6 addresses count
  // by their first four groups, in lower case without leading zeros.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::', '2001:db8:1:2::/64'],
    ['2001:db8::', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(smsClientKey(address)).toBe(key);
  });
});
