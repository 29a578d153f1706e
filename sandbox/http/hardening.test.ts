/*
 * Checks how the sandbox deals with unusual requests: Host headers it does not know, paths that
 * cannot be decoded, bodies that never finish arriving, and pages that ask to be framed. Three
 * sandboxes run side by side, a plain one, one with a public origin and one with a very short
 * request time-out. Most requests are sent raw, so that the Host header and the path reach the
 * server exactly as written.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxHarness, type Answer } from '../testing/sandbox_harness';
import { getWithoutHost, rawRequest } from '../testing/raw_http';

const harness = new SandboxHarness();
/**
 * Has a configured origin that differs from the address it listens on, so the tests can tell which
 * of the two an answer used.
 */
const behindProxy = new SandboxHarness({ publicOrigin: 'http://hospital.example:8086' });
// Only the trickling request meets this limit: on a loaded machine an ordinary call can take longer.
const impatient = new SandboxHarness({ requestTimeoutMs: 300 });
const sandboxes = [harness, behindProxy, impatient];
beforeAll(() => Promise.all(sandboxes.map((sandbox) => sandbox.start())));
afterAll(() => Promise.all(sandboxes.map((sandbox) => sandbox.stop())));

const port = (url: string): string => new URL(url).port;

/** The absolute addresses of three answers, to a call made with the given Host header. */
async function addressesFor(sandbox: SandboxHarness, host: string): Promise<string[]> {
  // Posts one service call with the Host header under test and returns only the param of its
  // answer.
  const call = async (serviceId: string, param: Record<string, string>) => {
    const answer = await rawRequest(sandbox.url, {
      method: 'POST',
      path: '/kvel-portal-app/app/unifyapi',
      headers: { host, 'content-type': 'application/json' },
      body: JSON.stringify({ serviceId, appId: '9e60993ddb5623e3a8988434d15eb537', param }),
    });
    return (JSON.parse(answer.body) as Answer).param;
  };
  const menu = (await call('app.medical.findMedicalMenuForApp', { version: '1' })) as {
    commonMenuList: { title: string; url: string }[];
  };
  const versions = (await call('app.version.queryAppVersion', {
    platform: 'ANDROID',
    curVersionCode: '1',
  })) as { url: string }[];
  const articles = JSON.parse(
    (
      await rawRequest(sandbox.url, {
        path: '/kvel-portal-app/web/api/articles',
        headers: { host },
      })
    ).body,
  ) as { articles: { imgUrl: string }[] };
  // Three different sources of addresses: a menu link, the download address of a version and an
  // article picture. A missing one becomes an empty string, on which new URL in originOf throws,
  // so it cannot pass unnoticed.
  return [
    menu.commonMenuList.find((entry) => entry.title === '专家介绍')?.url ?? '',
    versions[0]?.url ?? '',
    articles.articles[0]?.imgUrl ?? '',
  ];
}

/**
 * Parsing also lower-cases the host, so the origin compares in one form however the client wrote
 * it.
 */
const originOf = (addresses: string[]): string[] => addresses.map((a) => new URL(a).origin);

describe('the absolute addresses of answers', () => {
  // Hosts and origins are functions of the port because the port is known only once the sandbox
  // has started, after this table is built.
  it.each([
    [
      '127.0.0.1 with its port',
      (p: string) => `127.0.0.1:${p}`,
      (p: string) => `http://127.0.0.1:${p}`,
    ],
    [
      'localhost with its port',
      (p: string) => `localhost:${p}`,
      (p: string) => `http://localhost:${p}`,
    ],
    [
      'LOCALHOST in capitals',
      (p: string) => `LOCALHOST:${p}`,
      (p: string) => `http://localhost:${p}`,
    ],
    ['the IPv6 loopback', (p: string) => `[::1]:${p}`, (p: string) => `http://[::1]:${p}`],
  ])('take the address the client reached: %s', async (_name, host, origin) => {
    const p = port(harness.url);
    expect(originOf(await addressesFor(harness, host(p)))).toEqual(Array(3).fill(origin(p)));
  });

  // Only an exact match counts, not a similar beginning or our port behind another name. The plain
  // sandbox then falls back to its own address, the other one to its public origin.
  it.each([
    ['another host', 'evil.example'],
    ['another host with our port', (p: string) => `evil.example:${p}`],
    ['a name that only starts like ours', (p: string) => `localhost.evil.example:${p}`],
    ['quotes and brackets', 'a"b<c>'],
    ['a user part', (p: string) => `127.0.0.1:${p}@evil.example`],
  ])('use the configured origin for %s', async (_name, host) => {
    const named = typeof host === 'string' ? host : host(port(harness.url));
    expect(originOf(await addressesFor(harness, named))).toEqual(Array(3).fill(harness.url));
    expect(originOf(await addressesFor(behindProxy, named))).toEqual(
      Array(3).fill('http://hospital.example:8086'),
    );
  });

  it('use the configured origin when the client names no host at all', async () => {
    // With no Host header there is nothing to compare, so this takes the same way out as an
    // unknown host.
    const body = await getWithoutHost(harness.url, '/kvel-portal-app/web/api/articles');
    const { articles } = JSON.parse(body) as { articles: { imgUrl: string }[] };
    expect(articles[0]?.imgUrl).toMatch(new RegExp(`^${harness.url}/`));
  });

  it('take the public origin when the client names it', async () => {
    expect(originOf(await addressesFor(behindProxy, 'hospital.example:8086'))).toEqual(
      Array(3).fill('http://hospital.example:8086'),
    );
  });
});

describe('an address that cannot be decoded', () => {
  it.each(['main', 'pay'] as const)(
    'gets the JSON failure on the %s port, not the address back',
    async (which) => {
      const base = which === 'main' ? harness.url : harness.sandbox.payUrl;
      // The first path ends in an escape cut short, the second has one that is not hexadecimal.
      // Both are tried on both ports, since decoding fails before any route is looked up.
      for (const path of ['/kvel-portal-app/static/%E0%A4%A', '/quidra-web/static/%zz<b>']) {
        const answer = await rawRequest(base, { path });
        expect(answer.status).toBe(400);
        expect(answer.headers['content-type']).toContain('application/json');
        expect(JSON.parse(answer.body)).toMatchObject({
          respCode: '100001',
          respMsg: '请求格式错误：地址无效',
        });
        // The JSON failure must not repeat any part of the path, whether encoded or as markup.
        expect(answer.body).not.toMatch(/%E0|%zz|<b>/);
      }
    },
  );
});

describe('a request that trickles in', () => {
  it('is cut off after the request time-out', async () => {
    const url = new URL(impatient.url);
    const socket = connect(Number(url.port), url.hostname);
    // Announces 1000 bytes of body but sends only 13 and then falls silent, so the server keeps
    // waiting for the rest.
    socket.write(
      'POST /kvel-portal-app/app/unifyapi HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"serviceId":',
    );
    let answer = '';
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    const started = Date.now();
    // Waits for the server to close the connection; the client never does so itself.
    await new Promise((resolve) => socket.on('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // With a limit of 300 ms and a check for overdue requests every 300 ms, the cut comes after
    // roughly 600 ms at most. The wide margin leaves room for a busy machine.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});

describe('security headers', () => {
  it('forbid sniffing and referrers on JSON answers of both ports', async () => {
    // One answer from each port. The status is left unchecked, as the headers are due on failures
    // as well.
    const answers = [
      await harness.post('/kvel-portal-app/app/unifyapi', {
        serviceId: 'app.charge.chargeChannel',
      }),
      await fetch(`${harness.sandbox.payUrl}/quidra-web/api/order`, { method: 'POST' }),
    ];
    for (const answer of answers) {
      expect(answer.headers.get('content-type')).toContain('application/json');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  it.each(['/kvel-portal-app/', '/kvel-portal-app/login'])(
    'let only the app’s own origin frame the hospital page %s',
    async (path) => {
      const policy = (await fetch(harness.url + path)).headers.get('content-security-policy');
      expect(policy).toContain("frame-ancestors 'self'");
      expect(policy).toContain("default-src 'self'");
      // Rules out 'unsafe-inline' and 'unsafe-eval' alike.
      expect(policy).not.toContain('unsafe');
    },
  );

  // An origin includes the port, so 'self' on the payment port does not cover the app, and the
  // policy has to name the app's origin as well.
  it('let the app on the same host frame the cashier of the payment port', async () => {
    const pay = harness.sandbox.payUrl;
    const app = port(harness.url);
    // The policy depends on the Host header: the expected origin keeps the host name the client
    // used and swaps the payment port for the app's.
    const policyFor = async (host: string) =>
      (await rawRequest(pay, { path: '/quidra-web/cashier', headers: { host } })).headers[
        'content-security-policy'
      ];
    expect(await policyFor(`127.0.0.1:${port(pay)}`)).toContain(
      `frame-ancestors 'self' http://127.0.0.1:${app}`,
    );
    expect(await policyFor(`localhost:${port(pay)}`)).toContain(
      `frame-ancestors 'self' http://localhost:${app}`,
    );
    // An unknown host is not copied into the policy; the configured address of the app stands
    // there instead.
    expect(await policyFor('evil.example')).toContain(`frame-ancestors 'self' ${harness.url}`);
  });
});
