/*
 * Sends malformed and refused requests to the unified API and checks that each gets a readable
 * JSON failure with the right HTTP status and code. All cases share one server without a reset
 * between them, which lets a later test show that it still works after the bad input. The last
 * group checks the shape of a successful answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxHarness, settings } from '../testing/sandbox_harness';

const path = '/kvel-portal-app/app/unifyapi';
const harness = new SandboxHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

/**
 * `extra` is spread last, so a case can replace a default as well as add fields.
 */
const envelope = (extra: Record<string, unknown>) => ({
  termType: 'APP',
  appId: settings.appId,
  isEncrypt: '0',
  ...extra,
});

describe('bad input to the unified API', () => {
  // Each row gives a name, the body, the HTTP status and the response code. Bodies that cannot be
  // accepted as JSON get 400; those that parse but are refused by the API's own checks get 200,
  // with the refusal in `respCode`.
  it.each([
    ['a body that is not JSON', '{"serviceId":', 400, '100001'],
    ['an empty JSON body', '', 400, '100001'],
    ['a JSON array', '[]', 200, '100001'],
    ['no serviceId', envelope({}), 200, '100001'],
    [
      'a param that is a list',
      envelope({ serviceId: 'app.medical.findHealthInfo', param: [] }),
      200,
      '100001',
    ],
    [
      'a sessionId that is a number',
      envelope({ serviceId: 'app.medical.findHealthInfo', sessionId: 5 }),
      200,
      '100001',
    ],
    ['an unknown service', envelope({ serviceId: 'app.no.such' }), 200, '100002'],
    [
      'another app id',
      { ...envelope({ serviceId: 'app.medical.findHealthInfo' }), appId: 'x' },
      200,
      '100005',
    ],
    [
      'a wrong-typed parameter',
      envelope({
        serviceId: 'app.user.sendVerifyCode',
        param: { verifyCodeType: 'LOGIN', phone: 13800138001 },
      }),
      200,
      '100003',
    ],
    ['a prototype-poisoning body', '{"serviceId":"x","__proto__":{"a":1}}', 400, '100001'],
  ])('%s gets a JSON failure in Chinese', async (_name, body, status, respCode) => {
    const response = await harness.post(path, body);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const answer = (await response.json()) as Record<string, unknown>;
    expect(answer.respCode).toBe(respCode);
    // One Chinese character anywhere in the message is enough to pass.
    expect(answer.respMsg).toMatch(/[\u4e00-\u9fff]/);
    // Nothing internal may reach the client: no stack lines, no source file names and no Fastify
    // error codes, which start with "FST_".
    expect(JSON.stringify(answer)).not.toMatch(/at .*\.ts|stack|FST_/);
  });

  it('refuses a body over 64 KiB with a JSON answer', async () => {
    // The padding alone is 70,000 bytes, above the limit of 64 × 1024 = 65,536, so the rest of the
    // envelope does not matter.
    const body = JSON.stringify(
      envelope({ serviceId: 'app.medical.findHealthInfo', param: { pad: 'x'.repeat(70_000) } }),
    );
    const response = await harness.post(path, body);
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ respCode: '100004', respMsg: '请求内容过大' });
  });

  it('answers a body of a foreign content type in JSON', async () => {
    const response = await harness.post(path, 'a=b', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toMatchObject({ respCode: '100001' });
  });

  // Relies on running after the cases above, on the same server.
  it('keeps serving after all of that', async () => {
    expect(await harness.call('app.medical.findHealthInfo')).toMatchObject({ respCode: '000000' });
  });
});

describe('the answer envelope', () => {
  it('carries the code, a message, a 17-digit timestamp and the payload', async () => {
    const answer = await harness.call('app.charge.chargeChannel');
    expect(answer).toMatchObject({ respCode: '000000', respMsg: '成功' });
    expect(answer.timestamp).toMatch(/^\d{17}$/);
    expect(Array.isArray(answer.param)).toBe(true);
  });
});
