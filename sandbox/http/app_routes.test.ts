/*
 * Starts the sandbox on a throwaway app folder and checks over HTTP what it answers at the root:
 * files as they are, the page for the app's own paths, 404 for missing assets and reserved paths.
 * The folder is made as the module loads, and the first suite removes it when it ends. The second
 * suite points at a subfolder that is never created, so that removal does not disturb it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SandboxHarness } from '../testing/sandbox_harness';

const appDir = mkdtempSync(join(tmpdir(), 'sandbox-app-'));
mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), '<!doctype html><head><title>app</title></head>');
writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
writeFileSync(join(appDir, 'assets', 'images', 'icon_default.png'), 'png');

describe('the built app', () => {
  const harness = new SandboxHarness({ appDir });
  beforeAll(() => harness.start());
  afterAll(async () => {
    await harness.stop();
    rmSync(appDir, { recursive: true, force: true });
  });

  // No file is called card_list_page, so that path gets index.html, while a missing name under
  // assets/ must not. An empty text means that only the status is checked.
  it.each([
    ['/', 200, '<title>app</title>'],
    ['/card_list_page', 200, '<title>app</title>'],
    ['/assets/main.js', 200, 'console.log(1)'],
    ['/assets/images/icon_default.png', 200, 'png'],
    ['/assets/missing.js', 404, ''],
    ['/__sandbox', 404, ''],
    ['/quidra-web/nothing', 404, ''],
  ])('GET %s answers %i', async (path, status, text) => {
    const response = await fetch(harness.url + path);
    expect(response.status).toBe(status);
    if (text) expect(await response.text()).toContain(text);
  });

  it.each(['/', '/index.html', '/out_recharge_page'])(
    'names its own payment port in the page at %s',
    async (path) => {
      const html = await (await fetch(harness.url + path)).text();
      // The payment server listens on a port of its own, known only once the sandbox runs, so the
      // expected tag is built from it here.
      const payPort = new URL(harness.sandbox.payUrl).port;
      expect(payPort).not.toBe(new URL(harness.url).port);
      expect(html).toContain(
        `<head><meta name="quidra-url" content=":${payPort}/quidra-web" /><title>app</title>`,
      );
    },
  );

  it.each(['/', '/index.html', '/card_list_page'])(
    'sends %s with a policy it meets: no inline script, framed only by its origin, its own window',
    async (path) => {
      const response = await fetch(harness.url + path);
      const policy = response.headers.get('content-security-policy') ?? '';
      // Splits the header into a map from directive name to its list of values, so "script-src
      // 'self'" becomes script-src with one value and a further source would fail the comparison.
      const directives = new Map(
        policy.split(/;\s*/).map((directive) => {
          const [name = '', ...values] = directive.split(' ');
          return [name, values];
        }),
      );
      // The host is the one this request was sent to; only the port comes from the payment
      // address.
      const payOrigin = `http://127.0.0.1:${new URL(harness.sandbox.payUrl).port}`;
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'self'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      expect(directives.get('connect-src')).toEqual(["'self'", payOrigin]);
      // Covers every directive at once, 'unsafe-inline' and 'unsafe-eval' among them.
      expect(policy).not.toContain('unsafe');
      expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    },
  );
});

describe('an app that is not built', () => {
  const harness = new SandboxHarness({ appDir: join(appDir, 'missing') });
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());

  it('says how to build it', async () => {
    const response = await fetch(`${harness.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });
});
