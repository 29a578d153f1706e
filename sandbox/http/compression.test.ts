/*
 * Checks how the sandbox compresses and caches what it serves, over real HTTP with a small build
 * in a temporary directory. The build is precompressed before the sandbox starts, so the tests
 * meet both ready-made compressed copies and, after index.html is rewritten, compression on the
 * fly. Answers are fetched raw and decoded here, because the encoding itself is under test. A
 * table at the end tries chooseEncoding directly.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { precompressDir } from '../../scripts/precompress';
import { SandboxHarness } from '../testing/sandbox_harness';
import { rawRequest, type RawAnswer } from '../testing/raw_http';
import { chooseEncoding } from './static_files';

// A build as Vite writes it: hashed bundles under assets/, index.html, the pictures.
const appDir = mkdtempSync(join(tmpdir(), 'sandbox-compressed-'));
/**
 * Repetitive enough to shrink to well under half its size, which the compression test demands.
 */
const bundle = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * The padding adds 80 times 16 characters, 1280 in all, so that the page is not passed over as too
 * small.
 */
const page = `<!doctype html><title>app</title><script type="module" src="/assets/index-a1b2c3.js"></script>${'<!-- padding -->'.repeat(80)}`;
mkdirSync(join(appDir, 'assets', 'images'), { recursive: true });
writeFileSync(join(appDir, 'index.html'), page);
writeFileSync(join(appDir, 'assets', 'index-a1b2c3.js'), bundle);
writeFileSync(join(appDir, 'assets', 'tiny-d4e5f6.js'), 'export {};');
// 4096 equal bytes would compress extremely well, so an uncompressed answer shows that the kind of
// file decides, not the possible gain.
writeFileSync(join(appDir, 'assets', 'images', 'icon.png'), Buffer.alloc(4096, 7));

const harness = new SandboxHarness({ appDir });
beforeAll(async () => {
  // The exact list also proves that the tiny script and the picture got no compressed copy.
  expect(
    precompressDir(appDir)
      .map((file) => file.slice(appDir.length))
      .sort(),
  ).toEqual(['/assets/index-a1b2c3.js', '/index.html']);
  await harness.start();
});
afterAll(async () => {
  await harness.stop();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Fetch would ask for compression and decode the answer by itself, hiding what these tests look
 * at.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  rawRequest(harness.url, { path, headers });

// The sandbox names its payment port in the page it serves.
const withoutServedSettings = (html: string): string =>
  html.replace(/<meta name="quidra-url" content="[^"]*" \/>/, '');

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.body;
}

describe('the app’s files', () => {
  // A q of 0 refuses an encoding even when it is listed, so 'br;q=0, gzip;q=0.5' gives gzip. The
  // empty string stands for sending no header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('are sent compressed as the client accepts (%s)', async (accept, encoding) => {
    for (const [path, text] of [
      ['/assets/index-a1b2c3.js', bundle],
      ['/', page],
      ['/card_list_page', page],
    ] as const) {
      const answer = await get(path, accept ? { 'accept-encoding': accept } : {});
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too, since a cache must know that another client may get
      // a different form of the same address.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(withoutServedSettings(decoded(answer))).toBe(text);
      if (encoding) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(text) / 2);
    }
  });

  it('are sent as they are when too small or compressed already', async () => {
    for (const path of ['/assets/tiny-d4e5f6.js', '/assets/images/icon.png']) {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });

  it('are cached for a year when hashed, revalidated every time when index.html', async () => {
    expect((await get('/assets/index-a1b2c3.js')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    for (const path of ['/', '/index.html', '/mine_info_page'])
      expect((await get(path)).headers['cache-control']).toBe('no-cache');
    expect((await get('/assets/images/icon.png')).headers['cache-control']).toBe(
      'public, max-age=3600',
    );
  });

  it('answer a revalidation of an unchanged file with 304, and a changed one in full', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag only matches together with the encoding it was handed out for, so both requests name
    // br.
    expect((await get('/', { 'accept-encoding': 'br', 'if-none-match': etag })).status).toBe(304);
    // Another encoding is another representation.
    expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': etag })).status).toBe(200);

    // Changes the page while the sandbox runs; the old tag must then stop matching without a
    // restart.
    writeFileSync(join(appDir, 'index.html'), `${page}<!-- new build -->`);
    // The other tests, in whatever order they run, expect the first build's page.
    onTestFinished(() => writeFileSync(join(appDir, 'index.html'), page));
    const changed = await get('/', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(changed.status).toBe(200);
    // The build's copy is older than the page now, so the page is compressed afresh.
    expect(withoutServedSettings(decoded(changed))).toBe(
      readFileSync(join(appDir, 'index.html'), 'utf8'),
    );
  });
});

describe('the hospital’s pages and the cashier', () => {
  it.each([
    '/kvel-portal-app/static/app.js',
    '/kvel-portal-app/static/style.css',
    '/quidra-web/static/cashier.js',
  ])('are compressed when served: %s', async (path) => {
    // The content of these files is not known here, so the uncompressed answer serves as the
    // measure for the decoded one.
    const plain = await get(path);
    const compressed = await get(path, { 'accept-encoding': 'br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(decoded(compressed)).toBe(plain.body);
  });
});

describe('chooseEncoding', () => {
  // Encoding names match in any case, as BR shows. In 'gzip;q=1.0, *;q=0' the wildcard refuses
  // whatever is not named, br included, so gzip remains.
  it.each([
    [undefined, undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['*;q=0', undefined],
    ['BR', 'br'],
    ['gzip;q=1.0, *;q=0', 'gzip'],
  ])('%s gives %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
