/*
 * Runs the worker script from public/ in a bare vm context and checks how it answers frame
 * navigations: where it puts the shim tag in HTML, what it leaves alone, and when it answers 204
 * and broadcasts a report. startWorker evaluates the script and returns a function that sends one
 * navigation through its fetch listener; the test's own callback plays the server. The last suite
 * puts one table of addresses through both isBlockedAddress and the worker, so a change to path
 * matching in one has to be made in the other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { isBlockedAddress, serverPath } from './frame_worker';

// public/web_view_sw.js as a worker runs it: its listeners, with fetch answered by the test.
const workerSource = readFileSync(join(import.meta.dirname, '../../public/web_view_sw.js'), 'utf8');
/**
 * Has to equal the tag the worker inserts character for character, since whole documents are
 * compared.
 */
const shimTag = '<script src="/web_view_shim.js"></script>';

/**
 * The part of a fetch event the test supplies; any other property a listener reads is undefined
 * here.
 */
interface FetchEvent {
  request: { mode: string; destination: string; url: string };
  respondWith(answer: Promise<Response> | Response): void;
}

/**
 * Evaluates the script afresh on each call, so no worker state passes from one case to the next.
 * The answer callback gets the requested URL and may throw to play an unreachable server.
 */
function startWorker(block: readonly string[], answer: (url: string) => Response) {
  const listeners = new Map<string, (event: unknown) => void>();
  // The block list reaches the worker through its own address, as encoded JSON: ['/a'] becomes
  // ?block=%5B%22%2Fa%22%5D.
  const self = {
    location: {
      href: `http://127.0.0.1/web_view_sw.js?block=${encodeURIComponent(JSON.stringify(block))}`,
    },
    // Keeps one listener per type: a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
    skipWaiting: () => {},
    clients: { claim: async () => {} },
  };
  // A new context has the language's own globals but not the web ones, so those are handed in.
  // Sharing this realm's BroadcastChannel is also what lets a test hear the worker's reports.
  runInNewContext(workerSource, {
    self,
    URL,
    Headers,
    Response,
    ReadableStream,
    TextEncoder,
    BroadcastChannel,
    // Being async turns a throw in the callback into a rejected promise, which is how a real fetch
    // reports a network failure.
    fetch: async (request: { url: string }) => answer(request.url),
  });
  /** What the worker answers a frame's navigation with; undefined when it leaves it alone. */
  return async (url: string, destination = 'iframe'): Promise<Response | undefined> => {
    let answered: Promise<Response> | Response | undefined;
    const event: FetchEvent = {
      request: { mode: 'navigate', destination, url },
      respondWith: (value) => (answered = value),
    };
    // The listener has to call respondWith before it returns: the captured answer is read straight
    // afterwards, and a later call would look like a navigation left alone.
    listeners.get('fetch')!(event);
    return answered && (await answered);
  };
}

/** An HTML answer whose body arrives in the given pieces. */
function html(pieces: readonly string[], headers: Record<string, string> = {}): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // One chunk per piece, so a tag cut between two pieces reaches the worker in separate reads.
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  // The length of 999 fits none of the bodies used here; it is there so that a test can see the
  // header dropped.
  return new Response(body, {
    headers: { 'content-type': 'text/html; charset=utf-8', 'content-length': '999', ...headers },
  });
}

const channels: BroadcastChannel[] = [];
// Both report tests use the same channel name, so one left open would go on receiving later
// reports. splice(0) empties the list while closing, so no channel is closed twice.
afterEach(() => channels.splice(0).forEach((channel) => channel.close()));

describe('the frame worker', () => {
  // Each row holds a name, the body pieces and the expected document. The rows step down through
  // the places for the shim: after the head tag, else the html tag, else the doctype, else at the
  // very start. In the split row the tag ends only with the third piece, so nothing can be
  // inserted before that arrives.
  it.each<[string, string[], string]>([
    [
      'after the head tag',
      ['<!doctype html><html lang="zh"><head><meta charset="utf-8"><script src="/app.js">'],
      `<!doctype html><html lang="zh"><head>${shimTag}<meta charset="utf-8"><script src="/app.js">`,
    ],
    [
      'when the head tag is split between pieces',
      ['<!doctype html><html><he', 'ad class="x"', '><title>页</title></head>'],
      `<!doctype html><html><head class="x">${shimTag}<title>页</title></head>`,
    ],
    [
      'after the html tag of a page without a head',
      ['<!DOCTYPE html><HTML><body>内容</body></HTML>'],
      `<!DOCTYPE html><HTML>${shimTag}<body>内容</body></HTML>`,
    ],
    ['after the doctype of a bare page', ['<!doctype html><p>x'], `<!doctype html>${shimTag}<p>x`],
    ['at the start of a fragment', ['<p>x</p>'], `${shimTag}<p>x</p>`],
  ])('puts the shim first, %s', async (_name, pieces, expected) => {
    const navigate = startWorker([], () => html(pieces));
    const answer = await navigate('http://127.0.0.1/kvel-portal-app/');
    expect(await answer!.text()).toBe(expected);
    // The shim makes the body longer, so a length passed on from the server would no longer fit
    // it.
    expect(answer!.headers.get('content-length')).toBeNull();
    expect(answer!.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });

  it('does not take a <header> for the head', async () => {
    // '<header>' also begins with '<head', so a plain prefix match would put the shim inside the
    // body instead of after the html tag.
    const navigate = startWorker([], () => html(['<html><body><header>x</header></body></html>']));
    const text = await (await navigate('http://127.0.0.1/kvel-portal-app/'))!.text();
    expect(text).toBe(`<html>${shimTag}<body><header>x</header></body></html>`);
  });

  it('passes other answers through untouched', async () => {
    const image = new Response('PNG', { headers: { 'content-type': 'image/png' } });
    const navigate = startWorker([], () => image);
    // toBe compares identity: the very Response that fetch gave must come back, not a copy.
    expect(await navigate('http://127.0.0.1/kvel-portal-app/a.png')).toBe(image);
  });

  it('leaves the app window and other requests alone', async () => {
    // The address is on the block list, so it is the 'document' destination alone that keeps the
    // worker from answering.
    const navigate = startWorker(['/kvel-portal-app/login'], () => html(['<head>']));
    expect(await navigate('http://127.0.0.1/kvel-portal-app/login', 'document')).toBeUndefined();
  });

  it('answers a blocked address with 204 and reports it', async () => {
    const requested: string[] = [];
    const navigate = startWorker(['/kvel-portal-app/login'], (url) => {
      requested.push(url);
      return html(['<head>']);
    });
    const channel = new BroadcastChannel('web_view_frame_worker');
    channels.push(channel);
    // Listening starts before the navigation, because a channel does not keep messages for those
    // who join later.
    const report = new Promise((resolve) => (channel.onmessage = (event) => resolve(event.data)));
    // The query takes no part in the match, yet the report carries the address in full.
    const answer = await navigate('http://127.0.0.1/kvel-portal-app/login?from=x');
    expect(answer!.status).toBe(204);
    expect(await report).toEqual({
      type: 'navigationBlocked',
      url: 'http://127.0.0.1/kvel-portal-app/login?from=x',
    });
    // A blocked navigation must not reach the server at all, not even to have its answer thrown
    // away.
    expect(requested).toEqual([]);
  });

  it('answers a page the server cannot be reached for with 204 and reports it', async () => {
    const navigate = startWorker([], () => {
      throw new TypeError('Failed to fetch');
    });
    const channel = new BroadcastChannel('web_view_frame_worker');
    channels.push(channel);
    const report = new Promise((resolve) => (channel.onmessage = (event) => resolve(event.data)));
    const answer = await navigate('http://127.0.0.1/kvel-portal-app/#/departments');
    expect(answer!.status).toBe(204);
    expect(await report).toEqual({
      type: 'navigationFailed',
      url: 'http://127.0.0.1/kvel-portal-app/#/departments',
    });
  });
});

describe('the login path, however it is written', () => {
  const login = '/kvel-portal-app/login';
  const origin = 'http://127.0.0.1:8086';
  // Paths are decoded once: '%6Cogin' becomes 'login' and is blocked, while '%256Cogin' becomes
  // '%6Cogin' and is not. Encoded slashes and dots count after decoding, so 'x%2F..%2Flogin' comes
  // down to 'login'. A route after '#' is not part of the path.
  const cases: [string, boolean][] = [
    ['/kvel-portal-app/login', true],
    ['/kvel-portal-app/login?next=%2F', true],
    ['/kvel-portal-app/%6Cogin', true],
    ['/kvel-portal-app/%6c%6F%67%69%6e', true],
    ['/%6Bvel-portal-app/login', true],
    ['//login', false],
    ['/kvel-portal-app//login', true],
    ['//kvel-portal-app/login', true],
    ['/kvel-portal-app/./login', true],
    ['/kvel-portal-app/x/../login', true],
    ['/kvel-portal-app/x%2F..%2Flogin', true],
    ['/kvel-portal-app/x%2f%2e%2e%2flogin', true],
    ['/kvel-portal-app%2Flogin', true],
    ['/kvel-portal-app/login;jsessionid=1', true],
    ['/kvel-portal-app;a=1/login', true],
    ['/KVEL-PORTAL-APP/LOGIN', true],
    ['/kvel-portal-app/x%5C..%5Clogin', true],
    ['/kvel-portal-app/login/', true],
    ['/kvel-portal-app/#/hospitalPage', false],
    ['/kvel-portal-app/%256Cogin', false],
    ['/kvel-portal-app/logo.png', false],
    ['/kvel-portal-app/%E0%A4%A', false],
    ['/other/login', false],
  ];

  it.each(cases)(
    '%s is blocked: %s (in the app and in the frame worker alike)',
    async (path, blocked) => {
      const url = `${origin}${path}`;
      expect(isBlockedAddress(url, [login])).toBe(blocked);
      const navigate = startWorker([login], () => html(['<head>']));
      const answer = await navigate(url);
      // 200 is the default status of the Response that html builds, so it shows the page was
      // fetched and passed on.
      expect(answer!.status).toBe(blocked ? 204 : 200);
    },
  );

  it('reads a path as the server does', () => {
    // Traced: ';b=1' is dropped, the double slash and '%2e' vanish, '..' removes 'c%2Fd' as one
    // segment, and 'A' is lowercased. '%zz' is no valid escape and stays as written.
    expect(serverPath(`${origin}/A;b=1//%2e/c%2Fd/../e%zz`)).toBe('/a/e%zz');
    expect(serverPath('not an address')).toBe('');
  });
});
