/*
 * Checks the fake server by sending it requests through the app's own `requestWithServiceId`, so
 * the app's reading of each reply is covered as well. Each test starts its own server through
 * `startApi`, and the shared `api` lets the hook stop it afterwards. Console warnings are
 * captured, and a test must take those it expects or it fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../common/utils';
import type { ResponseModel } from '../network/response_model';
import { requestWithServiceId } from '../network/services';
import { Hud } from '../platform/hud';
import { setPlatformOverrideForTest } from '../platform/platform';
import { captureConsole } from './console_capture';
import { FakeUnifiedApi, replies } from './fake_unified_api';
import { installTestUtils } from './fake_utils_platform';
import { recordHud } from './recording_hud';
import type { TestReply } from './test_server';

const info = 'app.patient.info';
const card = 'app.medicalCard.getCurrMedicalCard';
let api: FakeUnifiedApi;

/**
 * Without an argument, unscripted calls fail with "990000". `connect` comes second because it
 * points the requester at the address of the started server.
 */
async function startApi(unscripted?: 'fail' | 'hold') {
  api = await FakeUnifiedApi.start({ unscripted });
  api.connect({ timeoutMs: 2000 });
}

const logged = captureConsole();
beforeEach(async () => {
  await installTestUtils();
});
afterEach(async () => {
  // Stopping also puts the wrapped HUD functions back, before the HUD itself is reset.
  await api.stop();
  vi.restoreAllMocks();
  Hud.reset();
  setPlatformOverrideForTest(undefined);
  Utils.replaceShared(undefined);
});

describe('FakeUnifiedApi', () => {
  it('delivers a held answer only on release', async () => {
    await startApi();
    const held = api.hold(info, replies.success({ cardNo: 'A-1' }));
    // A marker of its own is needed because undefined is already what a failed call answers.
    let answer: ResponseModel | undefined | 'pending' = 'pending';
    void requestWithServiceId(info).then((model) => (answer = model));
    // Releasing before the call has reached the server would throw, so the test waits for its
    // arrival.
    const call = await held.arrived;
    // Resolves although the request is still open: one in flight against one held does not count
    // as busy.
    await api.idle();
    expect(call.serviceId).toBe(info);
    expect(answer).toBe('pending');
    // `release` waits for idle itself, so the callback that sets `answer` has run by the next
    // line.
    await held.release();
    expect(answer).not.toBe('pending');
    expect((answer as unknown as ResponseModel).param).toEqual({ cardNo: 'A-1' });
  });

  it('answers a call whose hook threw, and the next wait for idle fails with the error', async () => {
    await startApi();
    api.onCall = () => {
      throw new Error('checked in the hook');
    };
    expect(await requestWithServiceId(info)).toBeUndefined();
    // The server catches the hook's error and answers HTTP 500, which the app turns into
    // undefined; only `idle` brings the original error to the test.
    await expect(api.idle()).rejects.toThrow('checked in the hook');
    expect(logged.take()).toEqual([
      `unified call ${info} failed: Request failed with status code 500`,
    ]);
  });

  it('queues answers per service, repeats the last, fails unscripted calls, records each', async () => {
    await startApi();
    // The first info call removes the failure from the queue of two. The success is then the only
    // entry, so it stays and answers the second and third info calls alike.
    api.answer(info, replies.failure('1', '第一次'), replies.success('again'));
    const codes = [];
    for (const serviceId of [info, card, info, info] as const) {
      codes.push((await requestWithServiceId(serviceId))?.respCode);
    }
    expect(codes).toEqual(['1', '990000', '000000', '000000']);
    expect(api.callsOf(info)).toHaveLength(3);
    expect(api.calls.map((call) => call.serviceId)).toEqual([info, card, info, info]);
    // Unscripted, so it fails, yet its parameters can be read because the call is recorded before
    // an answer is chosen.
    await requestWithServiceId('app.patient.cardList', { phone: '1', idNo: '', patientName: '' });
    expect(api.paramOf('app.patient.cardList')).toEqual({ phone: '1', idNo: '', patientName: '' });
  });

  // Columns are name, reply, expected code, expected message and expected warnings. A JSON list
  // still yields a model, with the app's own code "999999", while HTTP 500 and a body that is not
  // JSON yield no model and one warning.
  it.each<[string, TestReply, string | undefined, string | undefined, string[]]>([
    ['success', replies.success({ a: 1 }), '000000', '成功', []],
    ['failure with a message', replies.failure('050033', '未绑卡'), '050033', '未绑卡', []],
    ['failure without a message', replies.failure('050033'), '050033', undefined, []],
    ['a JSON list', replies.json([]), '999999', '返回数据格式错误[[]]', []],
    [
      'HTTP 500',
      replies.http500(),
      undefined,
      undefined,
      [`unified call ${info} failed: Request failed with status code 500`],
    ],
    [
      'not JSON',
      replies.notJson(),
      undefined,
      undefined,
      [`unified call ${info} failed: Unexpected token '<', "<html>oops" is not valid JSON`],
    ],
  ])('replies with %s', async (_name, reply, code, message, warnings) => {
    await startApi();
    api.answer(info, reply);
    const model = await requestWithServiceId(info);
    expect([model?.respCode, model?.respMsg]).toEqual([code, message]);
    expect(logged.take()).toEqual(warnings);
  });

  it('is idle while a call waits unanswered or held, and not before the answer was handled', async () => {
    await startApi('hold');
    const hud = recordHud();
    api.answer(card, replies.noAnswer());
    const handled: string[] = [];
    const unanswered = requestWithServiceId(card);
    // A loading HUD does not count as busy while a call is held, so the `idle` below can still
    // resolve.
    Hud.showLoading('none');
    void requestWithServiceId(info).then(async (model) => {
      Hud.dismiss();
      handled.push(`answered ${model?.respCode}`);
      await Promise.resolve();
      // A follow-up call started by the handling is waited for too.
      await requestWithServiceId('app.user.destroyUser');
      handled.push('follow-up done');
    });
    await api.idle();
    // Sorted because the two requests are sent without waiting for each other and may arrive in
    // either order.
    expect(api.calls.map((call) => call.serviceId).sort()).toEqual([card, info].sort());
    // Has to be scripted before the release: in 'hold' mode the follow-up call would otherwise
    // wait as well, and 'follow-up done' would be missing.
    api.answer('app.user.destroyUser', replies.success());
    await api.release(info, replies.success());
    expect(handled).toEqual(['answered 000000', 'follow-up done']);
    expect(hud.calls).toEqual([{ kind: 'loading', mask: 'none' }, { kind: 'dismiss' }]);
    // The first release took the call off the waiting list, so a second one finds nothing to
    // answer.
    await expect(api.release(info, replies.success())).rejects.toThrow('no call of');
    // Stopping the server ends the unanswered call.
    await api.stop();
    expect(await unanswered).toBeUndefined();
    expect(logged.take()).toEqual([`unified call ${card} failed: fetch failed: other side closed`]);
  });
});
