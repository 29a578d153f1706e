/*
 * Exercises `HttpClient` against a real local server, looking at what was sent, what came back and
 * which handlers ran. The server is shared by the file, while its request log, its reply and the
 * client are reset before each test. Handlers note their calls in a `seen` list, so a single
 * comparison proves both the order and which steps were skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';
import { HttpClient, HttpError, requestOfError } from './http_client';
import { RequestMethod } from './network_requester';

let server: TestServer;
let client: HttpClient;

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptying the log in place makes `requests[0]` the current test's own first request.
  server.requests.length = 0;
  server.reply(() => ({ contentType: 'text/plain', body: 'ok' }));
  // Handlers can be added to a client but not removed, so each test needs a new one.
  client = new HttpClient();
  client.defaults.baseURL = `${server.url}/api`;
  client.defaults.contentType = 'application/json; charset=utf-8';
});

describe('the HTTP client', () => {
  it('runs request and answer handlers in the order they were added', async () => {
    const seen: string[] = [];
    // The comma expression records the call and then returns a new config; the next handler and
    // the wire both get 'one' instead of 'zero'.
    client.useRequest((config) => (seen.push('request 1'), { ...config, data: 'one' }));
    client.useRequest(
      async (config) => (seen.push(`request 2 saw ${String(config.data)}`), config),
    );
    client.useResponse((answer) => (seen.push(`answer 1 saw ${String(answer.data)}`), answer));
    client.useResponse((answer) => (seen.push('answer 2'), answer));
    await client.request({ method: RequestMethod.post, data: 'zero' });
    expect(seen).toEqual(['request 1', 'request 2 saw one', 'answer 1 saw ok', 'answer 2']);
    expect(server.requests[0]?.bodyText).toBe('one');
  });

  it('sends a GET map as the query, with no body and no content type', async () => {
    await client.request({
      method: RequestMethod.get,
      path: 'list',
      data: { a: 1, b: 'x y', c: null },
    });
    const request = server.requests[0]!;
    expect(request.method).toBe('GET');
    // The null `c` is left out, and `URLSearchParams` writes the space in 'x y' as a plus sign.
    expect(request.url).toBe('/api/list?a=1&b=x+y');
    expect(request.headers['content-type']).toBeUndefined();
  });

  it('reports the answer arriving, up to its length', async () => {
    server.reply(() => ({ contentType: 'text/plain', body: 'x'.repeat(200_000) }));
    const progress: [number, number | undefined][] = [];
    const answer = await client.request({
      method: RequestMethod.post,
      data: '{}',
      // Receive progress alone keeps the call on fetch, where the body is read chunk by chunk; the
      // total comes from the answer's content length.
      onReceiveProgress: (loaded, total) => progress.push([loaded, total]),
    });
    expect(answer.data).toHaveLength(200_000);
    expect(progress.at(-1)).toEqual([200_000, 200_000]);
    const loaded = progress.map(([bytes]) => bytes);
    // `toSorted` returns a copy, so this compares the order of arrival with the ascending one; how
    // many chunks arrive doesn't matter.
    expect(loaded).toEqual(loaded.toSorted((a, b) => a - b));
  });

  it('fails a refused status with the status, after reading nothing into a model', async () => {
    let answered = false;
    client.useResponse((answer) => ((answered = true), answer));
    server.reply(() => ({ status: 503, body: 'busy' }));
    // The catch turns the rejection into a value; a call that wrongly succeeded would yield a
    // response and fail the instance check below.
    const failure = await client
      .request({ method: RequestMethod.post, data: '{}' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure).toMatchObject({ failure: 'status', status: 503 });
    expect(answered).toBe(false);
  });

  it('hands a failure to the error handlers after it, with the request it failed on', async () => {
    const seen: unknown[] = [];
    const passOn = (error: unknown): never => {
      seen.push(error);
      throw error;
    };
    // The client wraps this TypeError in an `HttpError` of kind 'answer', keeping its message and
    // adding the config from which `requestOfError` reads the address.
    client.useResponse(() => {
      throw new TypeError('unreadable');
    });
    client.useResponse(undefined, passOn);
    const failure = await client
      .request({ method: RequestMethod.post, path: 'x', data: '{}' })
      .catch((e: unknown) => e);
    expect(seen).toEqual([failure]);
    expect(failure).toMatchObject({ failure: 'answer', message: 'unreadable' });
    expect(requestOfError(failure)?.url).toBe(`${server.url}/api/x`);
  });

  // The two rows cover the two ways a step can fail: a throw caught at once, and a promise that
  // rejects later.
  it.each([
    [
      'throws',
      () => {
        throw new TypeError('unreadable');
      },
    ],
    ['rejects', () => Promise.reject(new TypeError('unreadable'))],
  ])(
    'an answer handler that %s fails the call past the answer handlers after it',
    async (_, failing) => {
      const seen: string[] = [];
      client.useResponse(async (answer) => (seen.push('answer 1'), answer));
      client.useResponse(failing);
      client.useResponse(
        (answer) => (seen.push('answer 3'), answer),
        (error: unknown): never => {
          seen.push(`error 3 saw ${(error as HttpError).failure}`);
          // Whatever an error handler throws replaces the failure as it is, without wrapping, so
          // handler 4 and the caller both get this RangeError.
          throw new RangeError('told by handler 3');
        },
      );
      client.useResponse(undefined, (error: unknown): never => {
        seen.push(`error 4 saw ${(error as Error).message}`);
        throw error;
      });
      const failure = await client
        .request({ method: RequestMethod.post, data: '{}' })
        .catch((e: unknown) => e);
      // 'answer 3' is missing because handler 2 failed first, which left only the error half of
      // the third registration to run.
      expect(seen).toEqual(['answer 1', 'error 3 saw answer', 'error 4 saw told by handler 3']);
      expect(failure).toBeInstanceOf(RangeError);
    },
  );
});
