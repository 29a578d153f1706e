/*
 * Runs the real service worker source in a Node vm context with fake caches, network, timers and
 * lifecycle events, and checks the build helpers against temporary directories. startWorker fills
 * the template with a file list, catches the listeners the worker registers and returns functions
 * that fire them, along with records of what the worker did. Most worker tests fire install first,
 * because it fills the cache that later requests are answered from. Bodies starting with "cached"
 * or "net" show which side an answer came from.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { appShellOf, appShellWorkerSource, writeAppShellWorker } from './app_shell_worker_plugin';

/**
 * Read as text, not imported, because the worker expects globals such as self and caches, which
 * startWorker supplies for each run.
 */
const template = readFileSync(join(import.meta.dirname, 'app_shell_worker.js'), 'utf8');
const origin = 'http://127.0.0.1:4173';

/** A fake Cache Storage: named caches of url → body. */
function fakeCaches() {
  // Kept outside cacheOf so that opening the same name twice reaches the same entries.
  const stores = new Map<string, Map<string, string>>();
  const cacheOf = (name: string) => {
    let store = stores.get(name);
    // Opening creates the cache, as in a browser, so even an empty one shows up in keys().
    if (!store) stores.set(name, (store = new Map()));
    return {
      addAll: async (requests: Request[]) => {
        // Entries are keyed by pathname alone, and nothing goes through the fake fetch, so
        // `fetched` holds only requests the worker made itself.
        for (const request of requests)
          store.set(new URL(request.url).pathname, `cached ${request.url}`);
      },
      match: async (key: string) => {
        // The query is dropped here as well, so the worker's ignoreSearch option needs no
        // modelling. The origin is the base for bare paths such as "/".
        const body = store.get(new URL(key, origin).pathname);
        // A new Response for each hit, since a body can be read only once.
        return body === undefined ? undefined : new Response(body);
      },
    };
  };
  return {
    stores,
    api: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
    },
  };
}

function startWorker(
  shell: { version: string; files: string[] },
  network: (url: string) => Response | Promise<Response>,
) {
  const timers: (() => void)[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const caches = fakeCaches();
  const fetched: string[] = [];
  const requests: Request[] = [];
  const lifecycleCalls: string[] = [];
  // There is no navigationPreload on this registration, so activation skips enabling it; tests
  // pass a preloadResponse by hand instead.
  const self = {
    location: { href: `${origin}/app_shell_sw.js`, origin },
    registration: { scope: `${origin}/` },
    skipWaiting: async () => void lifecycleCalls.push('skipWaiting'),
    clients: { claim: async () => void lifecycleCalls.push('claim') },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  // A plain function, because the worker calls it with `new`, which an arrow function does not
  // allow; the returned object takes the place of `this`. Paths are made absolute since Node's
  // Request rejects relative ones.
  const RecordingRequest = function (url: string, init?: RequestInit) {
    const request = new Request(new URL(url, origin), init);
    requests.push(request);
    return request;
  } as unknown as typeof Request;
  // Each call evaluates the source afresh, so the worker's own variables, such as its memo of
  // precached paths, are not shared between tests.
  runInNewContext(appShellWorkerSource(template, shell), {
    self,
    URL,
    Set,
    Request: RecordingRequest,
    Response,
    caches: caches.api,
    // Callbacks are only collected, and push returns the new length, which serves as the timer id.
    // Clearing does nothing, so timers of finished requests still run in timePasses and the
    // worker's settled flag has to make them harmless.
    setTimeout: (callback: () => void) => timers.push(callback),
    clearTimeout: () => {},
    fetch: async (request: Request) => {
      // Recorded before the network is asked, so failed requests are listed too.
      fetched.push(request.url);
      return network(request.url);
    },
  });
  const lifecycle = async (type: 'install' | 'activate') => {
    let work: Promise<unknown> = Promise.resolve();
    // The listener calls waitUntil synchronously, so `work` is already the worker's promise when
    // it is awaited, and a failed install fails the test.
    listeners.get(type)!({ waitUntil: (promise: Promise<unknown>) => (work = promise) });
    await work;
  };
  /** What the worker answers; undefined when it leaves the request to the network. */
  const request = async (
    path: string,
    init: {
      method?: string;
      mode?: string;
      destination?: string;
      preloadResponse?: Promise<Response | undefined>;
    } = {},
  ): Promise<string | undefined> => {
    let answered: Promise<Response> | undefined;
    // A plain object stands for the request because the Request constructor does not accept the
    // mode "navigate".
    listeners.get('fetch')!({
      preloadResponse: init.preloadResponse,
      request: {
        url: new URL(path, origin).href,
        method: init.method ?? 'GET',
        mode: init.mode ?? 'cors',
        destination: init.destination ?? 'script',
      },
      respondWith: (answer: Promise<Response>) => (answered = answer),
    });
    // respondWith must be called during the event, so an `answered` still unset here means the
    // worker declined the request.
    return answered && (await answered).text();
  };
  /** Runs the timers due so far, as time passing would. */
  const timePasses = () => timers.splice(0).forEach((callback) => callback());
  return { caches, fetched, requests, lifecycle, request, lifecycleCalls, timePasses };
}

/**
 * Covers each case of the hash check: index-AbCdEf12.js has eight characters after its hyphen,
 * tab.png lies under assets without a hash, and the manifest lies outside assets.
 */
const shell = {
  version: 'v2',
  files: ['assets/index-AbCdEf12.js', 'assets/images/tab.png', 'manifest.webmanifest'],
};

describe('the app shell worker', () => {
  it('keeps the start page and the build files at install, checking the unhashed ones with the server', async () => {
    const worker = startWorker(shell, () => new Response('net'));
    await worker.lifecycle('install');
    // The name is the worker's prefix plus the version "v2". /index.html has no entry of its own;
    // it is answered from "/".
    expect([...worker.caches.stores.get('app-shell-v2')!.keys()].sort()).toEqual([
      '/',
      '/assets/images/tab.png',
      '/assets/index-AbCdEf12.js',
      '/manifest.webmanifest',
    ]);
    const modes = Object.fromEntries(
      worker.requests.map((r) => [new URL(r.url).pathname, r.cache]),
    );
    expect(modes).toEqual({
      '/': 'no-cache',
      '/assets/index-AbCdEf12.js': 'default',
      '/assets/images/tab.png': 'no-cache',
      '/manifest.webmanifest': 'no-cache',
    });
  });

  const page = { mode: 'navigate', destination: 'document' };

  it("starts with the server's start page while it answers, else with the kept one", async () => {
    let server: 'up' | 'down' | 'silent' = 'up';
    const worker = startWorker(shell, (url) => {
      // Thrown inside the async fetch, this reaches the worker as a rejected promise, just as a
      // real network failure would.
      if (server === 'down') throw new TypeError('Failed to fetch');
      // Never settles, so only the worker's timer can bring an answer.
      if (server === 'silent') return new Promise<Response>(() => {});
      return new Response(`net ${new URL(url).pathname}`);
    });
    await worker.lifecycle('install');
    expect(await worker.request('/?platform=android', page)).toBe('net /');
    // The request the browser sent while the worker started is the one used.
    const preloadResponse = Promise.resolve(new Response('preloaded'));
    expect(await worker.request('/', { ...page, preloadResponse })).toBe('preloaded');
    // One fetch for two starts: the preloaded answer must not cause a second. This has to be
    // checked before the server goes down, since failed fetches are recorded too.
    expect(worker.fetched).toEqual([`${origin}/?platform=android`]);
    server = 'down';
    expect(await worker.request('/?platform=android', page)).toBe(`cached ${origin}/`);
    expect(await worker.request('/index.html', page)).toBe(`cached ${origin}/`);
    server = 'silent';
    const answered = worker.request('/', page);
    // This is Node's real timer, not the collected one; it gives the worker time to reach its
    // fetch before its wait is made to expire.
    await new Promise((resolve) => setTimeout(resolve, 10));
    worker.timePasses();
    expect(await answered).toBe(`cached ${origin}/`);
  });

  it("answers the build's files from the device; leaves everything else to the network", async () => {
    const worker = startWorker(shell, (url) => new Response(`net ${new URL(url).pathname}`));
    await worker.lifecycle('install');
    expect(await worker.request('/assets/index-AbCdEf12.js')).toMatch(/^cached /);
    // The unified API, a hospital page in a frame, another page, a file of another build, a post.
    expect(
      await worker.request('/kvel-portal-app/app/unifyapi', { method: 'POST' }),
    ).toBeUndefined();
    expect(
      await worker.request('/kvel-portal-app/index.html', {
        mode: 'navigate',
        destination: 'iframe',
      }),
    ).toBeUndefined();
    expect(await worker.request('/map-search/', page)).toBeUndefined();
    // The name looks hashed and lies under assets, but it is not in this build's list, and the
    // list alone decides.
    expect(await worker.request('/assets/other-ZzZzZz99.js')).toBeUndefined();
    expect(await worker.request('http://127.0.0.1:9999/assets/index-AbCdEf12.js')).toBeUndefined();
    expect(
      worker.fetched.filter((url) => !url.startsWith(`${origin}/`) || url.includes('other')),
    ).toEqual([]);
  });

  it('fetches a kept file the cache lost', async () => {
    // Install is deliberately not fired: the file is in the list but the cache is empty, so the
    // lookup misses and falls through to fetch.
    const worker = startWorker(shell, () => new Response('from the network'));
    expect(await worker.request('/manifest.webmanifest')).toBe('from the network');
  });

  it('on activation drops the caches of earlier builds, and only those', async () => {
    const worker = startWorker(shell, () => new Response(''));
    await worker.caches.api.open('app-shell-v1');
    // Lacks the worker's prefix, so activation must leave it alone.
    await worker.caches.api.open('someone-else');
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.caches.stores.keys()].sort()).toEqual(['app-shell-v2', 'someone-else']);
  });

  it('waits for the running app to go before taking over, and never takes over a running page', async () => {
    const worker = startWorker(shell, () => new Response(''));
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect(worker.lifecycleCalls).toEqual([]);
  });
});

describe('the build step', () => {
  let dir: string;
  // Removes only the latest directory, so a test should call build once; a second call would leave
  // the first directory behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const build = (files: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'shell-'));
    for (const [file, body] of Object.entries(files)) {
      // The trailing '..' gives the parent folder: assets/b.js needs assets, while index.html
      // gives the directory itself, which recursive accepts as existing.
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), body);
    }
  };

  it('lists the files the app needs, without maps, compressed copies, the start page or the workers', () => {
    // The .css.gz file has no plain counterpart here, so its absence from the result shows that it
    // is dropped for its own suffix.
    build({
      'index.html': '<html>',
      'assets/b-12345678.js': 'b',
      'assets/b-12345678.js.map': '{}',
      'assets/b-12345678.js.br': '',
      'assets/a-12345678.css.gz': '',
      'web_view_sw.js': '',
      'app_shell_sw.js': 'old',
      'icons/icon-192.png': 'png',
    });
    expect(appShellOf(dir).files).toEqual(['assets/b-12345678.js', 'icons/icon-192.png']);
  });

  it('names a new version when any file, the start page too, changes, and the same one otherwise', () => {
    build({ 'index.html': '<html>', 'assets/b-12345678.js': 'b' });
    const first = appShellOf(dir).version;
    expect(appShellOf(dir).version).toBe(first);
    // Only the content changes, in a file the list leaves out, so the version cannot be derived
    // from the listed names alone.
    writeFileSync(join(dir, 'index.html'), '<html lang="zh">');
    expect(appShellOf(dir).version).not.toBe(first);
  });

  it('writes a worker that carries the list', () => {
    build({ 'index.html': '<html>', 'assets/b-12345678.js': 'b' });
    const shellWritten = writeAppShellWorker(dir);
    const source = readFileSync(join(dir, 'app_shell_sw.js'), 'utf8');
    // Compares exact text, so the writer must serialize the list with the same key order and no
    // extra spacing.
    expect(source).toContain(JSON.stringify(shellWritten));
    expect(source).not.toContain('unbuilt');
  });
});
