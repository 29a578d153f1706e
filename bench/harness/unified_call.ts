import { configureServices } from '../../src/app/app_config';
import { timestampText } from '../../src/common/timestamp_text';
import { eventBus } from '../../src/common/events';
import { Utils, UtilsInitEvent } from '../../src/common/utils';
import { requestWithServiceId } from '../../src/network/services';
import type { UnifiedCallResult } from './unified_call_result';

// Runs in the browser, served by the sandbox: the app's unified call against a bare fetch of
// the envelope that call sent (the same bytes), to the same address, both answered by the same
// service.
const serviceId = 'app.medical.findHealthInfo';

interface SentRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function utilsReady(): Promise<void> {
  if (Utils.shared.initialized) return Promise.resolve();
  return new Promise((resolve) => {
    // Subscribed before init() is called, so the event is caught even if it fires during that
    // call.
    const subscription = eventBus.on(UtilsInitEvent).listen(() => {
      subscription.cancel();
      resolve();
    });
    Utils.shared.init();
  });
}

/** Records what one client call puts on the wire, through whichever transport it uses. */
async function captureSentRequest(call: () => Promise<unknown>): Promise<SentRequest> {
  let sent: SentRequest | undefined;
  const xhr = XMLHttpRequest.prototype;
  const { open, send, setRequestHeader } = xhr;
  const originalFetch = window.fetch;
  // Address and headers arrive in separate calls before send, so they are gathered here per
  // request object.
  const opened = new WeakMap<XMLHttpRequest, SentRequest>();
  xhr.open = function (this: XMLHttpRequest, _method: string, url: string | URL) {
    opened.set(this, { url: new URL(url, location.href).href, headers: {}, body: '' });
    // eslint-disable-next-line prefer-rest-params
    return Reflect.apply(open, this, arguments) as void;
  } as typeof xhr.open;
  xhr.setRequestHeader = function (this: XMLHttpRequest, name: string, value: string) {
    const request = opened.get(this);
    // Lower-cased like the names a Headers object yields, so the later content-type lookup works
    // for either transport.
    if (request) request.headers[name.toLowerCase()] = value;
    setRequestHeader.call(this, name, value);
  };
  xhr.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = opened.get(this);
    // Only string bodies are recorded, and a later request replaces an earlier one.
    if (request && typeof body === 'string') sent = { ...request, body };
    send.call(this, body);
  };
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    // Reading a body consumes it, so the text comes from a clone and the request itself stays
    // sendable.
    return request
      .clone()
      .text()
      .then((body) => {
        sent = { url: request.url, headers, body };
        return originalFetch(request);
      });
  };
  try {
    await call();
  } finally {
    // Restored even when the call throws; otherwise the timed calls would also pay for the
    // recording.
    Object.assign(xhr, { open, send, setRequestHeader });
    window.fetch = originalFetch;
  }
  if (!sent) throw new Error('the client call sent no request the harness could see');
  return sent;
}

async function viaClient(): Promise<void> {
  const model = await requestWithServiceId(serviceId);
  // A failed call ends the run, so its time never enters the mean.
  if (!model?.isSuccess) throw new Error(`the client's ${serviceId} call did not succeed`);
}

async function timeCalls(call: () => Promise<void>, count: number): Promise<number> {
  const started = performance.now();
  // Each call is awaited before the next starts, so the elapsed time is a sum of calls that do not
  // overlap.
  for (let index = 0; index < count; index += 1) await call();
  return performance.now() - started;
}

async function run(
  calls: number,
  blockSize: number,
  warmUpCalls: number,
): Promise<UnifiedCallResult> {
  configureServices();
  await utilsReady();
  const sent = await captureSentRequest(viaClient);
  const contentType = sent.headers['content-type'] ?? 'application/json; charset=utf-8';
  // The envelope the client sent, written anew on every call as the client writes its own: a
  // fresh object stamped with the time of the call (the server reads the time it was sent), the
  // same keys in the same order.
  const envelope = JSON.parse(sent.body) as Record<string, unknown>;
  if (typeof envelope.timestamp !== 'string') throw new Error('the client sent no timestamp');
  const bareFetch = async (): Promise<void> => {
    const response = await fetch(sent.url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: JSON.stringify({ ...envelope, timestamp: timestampText() }),
    });
    const answer = (await response.json()) as { respCode?: unknown };
    if (!response.ok || answer.respCode !== '000000') throw new Error('the bare fetch failed');
  };
  await timeCalls(viaClient, warmUpCalls);
  await timeCalls(bareFetch, warmUpCalls);
  let clientMs = 0;
  let fetchMs = 0;
  // Blocks alternate, and so does which series goes first, so drift hits both alike.
  for (let done = 0, block = 0; done < calls; done += blockSize, block += 1) {
    const count = Math.min(blockSize, calls - done);
    if (block % 2 === 0) {
      clientMs += await timeCalls(viaClient, count);
      fetchMs += await timeCalls(bareFetch, count);
    } else {
      fetchMs += await timeCalls(bareFetch, count);
      clientMs += await timeCalls(viaClient, count);
    }
  }
  return { calls, clientMsPerCall: clientMs / calls, fetchMsPerCall: fetchMs / calls };
}

// Names inside a module are not visible on window, so run is put there for callers outside it.
Reflect.set(window, '__benchUnifiedCall', run);
