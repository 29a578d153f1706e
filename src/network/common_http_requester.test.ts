/*
 * Drives the unified API requester against a local HTTP server and checks both what goes over the
 * wire and what the caller gets back. Before each test a successful reply and a new requester are
 * set up; the test then changes the reply, the requester or the shared `Utils`, sends, and reads
 * the recorded requests, counted from 0. A direct request answers a model, or undefined on
 * failure, while the one-off service calls stay pending when their answer is dropped or the call
 * is cancelled. Those tests cannot await the call and watch the HUD instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, RequestLogoutEvent } from '../common/events';
import { Utils } from '../common/utils';
import { Hud } from '../platform/hud';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { captureConsole } from '../testing/console_capture';
import { recordHud } from '../testing/recording_hud';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { jsonReply, refusingUrl } from '../testing/test_server';
import {
  configureTestUnifiedApi,
  testAppId,
  startUnifiedApiTestServer,
} from '../testing/unified_api_fixture';
import type { CommonHttpRequester } from './common_http_requester';
import { RequestMethod } from './network_requester';
import { ResponseModel } from './response_model';
import { callServiceOnce, requestWithServiceId } from './services';

const api = startUnifiedApiTestServer();
let requester: CommonHttpRequester;

const unifiedPath = '/kvel-portal-app/app/unifyapi';

/**
 * The envelope is built here at once, but the session and device id join it only when the request
 * goes out, so a test can still change them while a request is held.
 */
function send(param?: Record<string, unknown>, options?: { signal?: AbortSignal }) {
  const envelope = requester.assembleRequestParams({ serviceId: 'app.patient.info' }, param);
  return requester.request(RequestMethod.post, envelope, options);
}

// A new requester each time undoes a platform, time-out or address configured by the test before.
beforeEach(() => {
  api.server.reply(() => jsonReply({ respCode: '000000', respMsg: 'ok', param: { a: 1 } }));
  requester = configureTestUnifiedApi(api.server.url);
});

describe('the envelope', () => {
  it('carries the configured keys in order, as plain JSON to the unified address', async () => {
    await Utils.shared.setSessionId('S-1');
    const model = await send({ phone: '13800138000' });

    expect(model).toBeInstanceOf(ResponseModel);
    expect(model?.isSuccess).toBe(true);
    const request = api.server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(unifiedPath);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = api.server.jsonBody();
    // Compares the order of the keys too, which `toMatchObject` below does not.
    expect(Object.keys(body)).toEqual([
      'termType',
      'appId',
      'version',
      'isEncrypt',
      'serviceId',
      'param',
      'timestamp',
      'sessionId',
      'deviceId',
    ]);
    expect(body).toMatchObject({
      termType: 'ANDROID',
      appId: testAppId,
      version: 'v.1.0.0',
      isEncrypt: '0',
      serviceId: 'app.patient.info',
      param: { phone: '13800138000' },
      sessionId: 'S-1',
      deviceId: '',
    });
    // The length of yyyyMMddHHmmssSSS: 4 digits for the year, 10 from month to second, 3 for the
    // milliseconds.
    expect(body.timestamp).toMatch(/^\d{17}$/);
    // Searches the raw text, so one of these keys would be found at any depth.
    expect(request.bodyText).not.toMatch(/"(sign|encryptType|signType|encryptData)"/);
  });

  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['web', 'APP'],
  ] as const)('names the terminal %s as %s', async (platform, termType) => {
    requester = configureTestUnifiedApi(api.server.url, { platform });
    await send();
    expect(api.server.jsonBody().termType).toBe(termType);
  });

  // 'T' is no real time, so finding it in the body shows that a caller's value is kept as it is.
  // For the direct call the "param" key must be missing altogether, not null.
  it('keeps a caller timestamp and sends no "param" for a direct call without one', async () => {
    const envelope = requester.assembleRequestParams({ serviceId: 'x', timestamp: 'T' });
    await requester.request(RequestMethod.post, envelope);
    await requestWithServiceId('app.user.destroyUser');
    expect(api.server.jsonBody(0).timestamp).toBe('T');
    expect(api.server.jsonBody(1)).not.toHaveProperty('param');
    expect(api.server.jsonBody(1).serviceId).toBe('app.user.destroyUser');
  });

  // If a request wrote its session or service id into the keys that envelopes start from, the next
  // envelope would carry them as well.
  it('leaves the base keys untouched by what one request adds', async () => {
    await Utils.shared.setSessionId('S-2');
    await send();
    const next = requester.assembleRequestParams({});
    expect(next).not.toHaveProperty('sessionId');
    expect(next).not.toHaveProperty('serviceId');
  });
});

describe('the session', () => {
  it('sends no "sessionId" when signed out, and the device id once known', async () => {
    const platform = fakeUtilsPlatform({ identifier: 'A-42' });
    const utils = await installTestUtils(platform);
    await send();
    utils.getDerviceInfo();
    // The lookup hands back no promise, so the test polls until the id has replaced the empty
    // text.
    await expect.poll(() => utils.deviceId).toBe('A-42');
    await send();
    expect(api.server.jsonBody(0)).not.toHaveProperty('sessionId');
    expect(api.server.jsonBody(0).deviceId).toBe('');
    expect(api.server.jsonBody(1).deviceId).toBe('A-42');
  });

  // The id goes from empty to undefined here: an empty one is sent as an empty text, an undefined
  // one leaves the key out.
  it('sends no "deviceId" when the platform gives none', async () => {
    const utils = await installTestUtils(fakeUtilsPlatform({ identifier: undefined }));
    utils.getDerviceInfo();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await send();
    expect(api.server.jsonBody()).not.toHaveProperty('deviceId');
  });

  it('holds requests until the utilities are ready, then sends the session stored then', async () => {
    const store = new MemoryPreferenceStore();
    const utils = await installTestUtils(fakeUtilsPlatform({ store }), { initialize: false });
    const first = send();
    const second = send();
    // Gives a request sent too early the time to reach the server; without the wait the empty list
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.server.requests).toHaveLength(0);

    // Written straight to the store, because before `init()` the utilities hold none and
    // `setSessionId` would answer false. Both held requests must carry this value, so the session
    // has to be read after the wait.
    await store.setString('sessionIdKey', 'STORED-LATER');
    utils.init();
    const answers = await Promise.all([first, second]);

    expect(answers.every((answer) => answer?.isSuccess)).toBe(true);
    expect(api.server.requests).toHaveLength(2);
    for (const index of [0, 1]) {
      expect(api.server.jsonBody(index)).toMatchObject({ sessionId: 'STORED-LATER', deviceId: '' });
    }
  });

  // The utilities never become ready here, so only the abort can end the wait.
  it('ends a held request at once when it is cancelled', async () => {
    await installTestUtils(fakeUtilsPlatform(), { initialize: false });
    const controller = new AbortController();
    const answer = send(undefined, { signal: controller.signal });
    controller.abort();
    expect(await answer).toBeUndefined();
    expect(api.server.requests).toHaveLength(0);
  });

  // A session is stored, yet the form must not contain it: uploads go out without what the
  // envelope gets.
  it('lets a multipart upload pass untouched', async () => {
    await Utils.shared.setSessionId('S-3');
    await requester.request(RequestMethod.post, { file: 'content' }, { isUpload: true });
    const request = api.server.requests[0]!;
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.bodyText).toContain('content');
    expect(request.bodyText).not.toContain('S-3');
  });

  // The codes 110002 and 050073 each ask for a logout and 123456 does not, so three answers must
  // give a count of 2. The event comes on top of the answer: the caller still receives the model
  // with its code and message.
  it('fires exactly one RequestLogoutEvent per logout answer, and still answers the model', async () => {
    let logouts = 0;
    const subscription = eventBus.on(RequestLogoutEvent).listen(() => (logouts += 1));
    api.server.reply(() => jsonReply({ respCode: '110002', respMsg: '登录失效' }));
    const first = await send();
    api.server.reply(() => jsonReply({ respCode: '050073', respMsg: '登录失效' }));
    await send();
    api.server.reply(() => jsonReply({ respCode: '123456', respMsg: '其他' }));
    await send();
    // Lets an event delivered in a promise callback arrive before the subscription is cancelled.
    await Promise.resolve();
    subscription.cancel();

    expect(first?.respCode).toBe('110002');
    expect(first?.isSuccess).toBe(false);
    expect(first?.respMsg).toBe('登录失效');
    expect(logouts).toBe(2);
  });
});

describe('a one-off call answered for a previous session', () => {
  const logged = captureConsole(['info', 'warn', 'error']);

  it('never completes, and only dismisses the loading HUD', async () => {
    const hud = recordHud();
    await Utils.shared.setSessionId('S-1');
    // The promise executor below runs at once, so `released` is the real resolver before the reply
    // needs it.
    let released: () => void = () => {};
    const held = new Promise<void>((resolve) => (released = resolve));
    api.server.reply(() => held.then(() => jsonReply({ respCode: '000000', param: {} })));
    let completed = false;
    void requestWithServiceId('app.medicalCard.getCurrMedicalCard').then(() => (completed = true));
    // The request must have left with S-1 before the session changes, or its answer would not
    // belong to a previous session.
    await api.server.received(1);
    await Utils.shared.setSessionId('S-2');
    released();
    // Comparing the whole list also rules out an error message beside the dismissal.
    await expect.poll(() => hud.calls).toEqual([{ kind: 'dismiss' }]);
    // A promise that stays pending cannot be awaited; these 20 ms give a wrong completion the time
    // to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(completed).toBe(false);
    expect(logged.take()).toEqual([
      'dropped the answer of a previous session to app.medicalCard.getCurrMedicalCard',
    ]);
    Hud.reset();
  });
});

// The reply hangs, so the abort alone ends the call. `requester.request` answers undefined when
// cancelled, but these two leave their promise pending, so code chained on it does not run.
describe('a one-off call cancelled on its way', () => {
  it.each([
    ['callServiceOnce', callServiceOnce],
    ['requestWithServiceId', requestWithServiceId],
  ] as const)('through %s never completes, and only dismisses the loading HUD', async (_, call) => {
    const hud = recordHud();
    api.server.reply(() => 'hang');
    const controller = new AbortController();
    let completed = false;
    void call('app.patient.info', undefined, { signal: controller.signal }).then(
      () => (completed = true),
    );
    await api.server.received(1);
    controller.abort();
    await expect.poll(() => hud.calls).toEqual([{ kind: 'dismiss' }]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(completed).toBe(false);
    Hud.reset();
  });
});

describe('failures', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const text = (body: string, contentType = 'application/json') => ({ contentType, body });

  // The 500 reply carries a success code, so the status must outweigh the body. A number 0 as
  // "respCode" is not turned into text, and a "respMsg" of the wrong kind spoils an otherwise
  // successful answer.
  it.each([
    ['HTTP 500', { status: 500, ...text('{"respCode":"000000"}') }],
    ['HTTP 404', { status: 404, ...text('') }],
    ['an empty body', text('')],
    ['an empty text body', text('', 'text/plain')],
    ['a body that is not JSON', text('<html>oops</html>', 'text/html')],
    ['a JSON type with broken JSON', text('{"respCode":')],
    ['a number "respCode"', text('{"respCode":0,"respMsg":"x"}')],
    ['no "respCode"', text('{"respMsg":"x"}')],
    ['a number "respMsg"', text('{"respCode":"000000","respMsg":5}')],
    ['a dropped connection', 'reset' as const],
  ])('%s ends in nothing', async (_name, reply) => {
    api.server.reply(() => reply);
    expect(await send()).toBeUndefined();
  });

  // These bodies are valid JSON but not objects, so they give a model where the broken ones above
  // give nothing, even when sent as plain text. The body is quoted inside the message's own
  // brackets: [1,2] ends the message with [[1,2]].
  it.each([
    ['an empty JSON array', '[]', '[]'],
    ['a JSON array', '[1,2]', '[1,2]'],
    ['a JSON number sent as text', '42', '42'],
  ])('%s becomes a "999999" model quoting the body', async (_name, body, quoted) => {
    api.server.reply(() => ({ contentType: 'text/plain', body }));
    const model = await send();
    expect(model?.respCode).toBe('999999');
    expect(model?.respMsg).toBe(`返回数据格式错误[${quoted}]`);
  });

  it('a JSON array with a JSON type also becomes a "999999" model', async () => {
    api.server.reply(() => jsonReply([]));
    expect((await send())?.respMsg).toBe('返回数据格式错误[[]]');
  });

  // The promise is fulfilled with undefined and not rejected, as for the other failures.
  it('a refused connection ends in nothing', async () => {
    requester = configureTestUnifiedApi(await refusingUrl());
    expect(await send()).toBeUndefined();
  });

  it('a stalled server times out into nothing', async () => {
    requester = configureTestUnifiedApi(api.server.url, { timeoutMs: 200 });
    api.server.reply(() => 'hang');
    expect(await send()).toBeUndefined();
    // A count of one shows that the time-out is not followed by a second try.
    expect(api.server.requests).toHaveLength(1);
  });

  it('a cancelled call ends in nothing', async () => {
    api.server.reply(() => 'hang');
    const controller = new AbortController();
    const answer = send(undefined, { signal: controller.signal });
    // Waits until the request has arrived, so the abort hits a call under way and not one still
    // held back.
    await api.server.received(1);
    controller.abort();
    expect(await answer).toBeUndefined();
  });

  // Status 307 has the client repeat the method and body, where a 302 would let it turn the POST
  // into a GET.
  it('follows a redirect to the answer, posting the same envelope there', async () => {
    api.server.reply((request) =>
      request.url === unifiedPath
        ? { status: 307, headers: { Location: '/moved' } }
        : jsonReply({ respCode: '000000', param: { movedTo: request.url } }),
    );
    const model = await send({ phone: '13800138000' });
    expect(model?.isSuccess).toBe(true);
    expect(model?.param).toEqual({ movedTo: '/moved' });
    expect(api.server.requests.map((request) => [request.method, request.url])).toEqual([
      ['POST', unifiedPath],
      ['POST', '/moved'],
    ]);
    // Equal texts mean an equal timestamp too: the envelope is sent again, not assembled anew.
    expect(api.server.requests[1]?.bodyText).toBe(api.server.requests[0]?.bodyText);
  });
});
