// @vitest-environment jsdom
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from '../testing/test_server';
import { HttpClient } from './http_client';
import { RequestMethod } from './network_requester';

// Only XMLHttpRequest reports a body leaving, so an upload with a progress callback takes it.
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

it('reports an upload going out and still reads the answer', async () => {
  // The plain text content type goes with the bare string expected back as `answer.data`.
  server.reply(() => ({ contentType: 'text/plain', body: 'stored' }));
  const client = new HttpClient();
  client.defaults.baseURL = server.url;
  const form = new FormData();
  form.append('file', 'y'.repeat(50_000));
  const sent: number[] = [];
  const answer = await client.request({
    method: RequestMethod.post,
    data: form,
    // `loaded` is a running total rather than an increment, so the last entry alone tells how much
    // went out.
    onSendProgress: (loaded) => sent.push(loaded),
  });
  expect(answer.data).toBe('stored');
  // A cross-origin upload with progress listeners can be preceded by an OPTIONS preflight, so the
  // POST is picked by method, not by position.
  const upload = server.requests.find((request) => request.method === 'POST')!;
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.bodyText).toContain('y'.repeat(50_000));
  expect(sent.length).toBeGreaterThan(0);
  // The total also counts the multipart boundaries and part headers, hence a lower bound instead
  // of exactly 50,000.
  expect(sent.at(-1)).toBeGreaterThanOrEqual(50_000);
});
