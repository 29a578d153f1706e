// Test support for the personal centre and profile: the real unified requester posting to a real
// server on 127.0.0.1 that holds every answer until the test gives it.
// Waits use `node:timers/promises`, which fake timers leave real, so they work under either.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { onTestFinished } from 'vitest';
import { MedicalCardModel } from '../../common/medical_card_model';
import type { RequestParams } from '../../network/network_config';
import { Hud } from '../../platform/hud';
import { setPlatformOverrideForTest } from '../../platform/platform';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../../testing/fake_utils_platform';
import { recordHud, type HudCall } from '../../testing/recording_hud';
import {
  jsonReply,
  TestServer,
  type RecordedRequest,
  type TestReply,
} from '../../testing/test_server';
import { configureTestUnifiedApi } from '../../testing/unified_api_fixture';

export const success = (param: unknown): TestReply => jsonReply({ respCode: '000000', param });
export const failure = (respCode: string, respMsg?: string): TestReply =>
  jsonReply({ respCode, respMsg });
/** An HTTP failure: the requester hands the app no answer at all. */
export const noAnswer: TestReply = { status: 500 };

export interface HeldCall {
  readonly serviceId: string;
  readonly envelope: RequestParams;
}

/** How long an answer given may take to be handled before the test is told it never was. */
const handlingLimitMs = 3000;

/**
 * The unified API as the personal centre meets it: each call waits on the server until the test
 * answers it (or an automatic answer is set for its service), so slow and out-of-order answers
 * can be staged. Every call here shows the loading HUD from its start until its answer is
 * handled, which tells when the app is done with what it was sent.
 */
export class HeldUnifiedApi {
  readonly calls: HeldCall[] = [];
  readonly hud = recordHud();
  private readonly _waiting = new Map<HeldCall, (reply: TestReply) => void>();
  private readonly _automatic = new Map<string, TestReply>();
  private _given = 0;

  constructor(private readonly _server: TestServer) {
    _server.reply((request) => this._hold(request));
  }

  callsOf(serviceId: string): HeldCall[] {
    return this.calls.filter((call) => call.serviceId === serviceId);
  }

  /** Answers every later call of `serviceId` on arrival. */
  answerAlways(serviceId: string, reply: TestReply): void {
    this._automatic.set(serviceId, reply);
  }

  /** Answers the oldest waiting call of `serviceId`, then settles. */
  async answerNext(serviceId: string, reply: TestReply): Promise<void> {
    const call = this.callsOf(serviceId).find((candidate) => this._waiting.has(candidate));
    if (!call) throw new Error(`no waiting call of ${serviceId}`);
    this._give(call, reply);
    await this.settle();
  }

  /**
   * Lets queued events and store writes run, until every call the app started has reached the
   * server and every answer given has been handled, including the calls those answers start.
   */
  async settle(): Promise<void> {
    let started: number;
    do {
      for (let turn = 0; turn < 5; turn += 1) await nextTurn();
      started = this._count('loading');
      await this._server.received(started);
      await this._untilHandled();
    } while (this._count('loading') !== started);
  }

  private _hold(request: RecordedRequest): TestReply | Promise<TestReply> {
    const envelope = JSON.parse(request.bodyText) as RequestParams;
    const call: HeldCall = { serviceId: String(envelope.serviceId ?? ''), envelope };
    this.calls.push(call);
    const automatic = this._automatic.get(call.serviceId);
    if (automatic) {
      this._given += 1;
      return automatic;
    }
    return new Promise((resolve) => this._waiting.set(call, resolve));
  }

  private _give(call: HeldCall, reply: TestReply): void {
    const resolve = this._waiting.get(call);
    this._waiting.delete(call);
    this._given += 1;
    resolve?.(reply);
  }

  private _count(kind: HudCall['kind']): number {
    return this.hud.calls.filter((call) => call.kind === kind).length;
  }

  private async _untilHandled(): Promise<void> {
    for (let waited = 0; this._count('dismiss') < this._given; waited += 1) {
      if (waited >= handlingLimitMs) throw new Error('an answer given was never handled');
      await sleep(1);
    }
  }
}

/** A man's card with every field the profile shows. */
export const profileCard = new MedicalCardModel({
  name: '王小明',
  sex: '1',
  birthday: '19900105',
  phone: '13912345678',
  idNo: '110101199001051234',
  cardNo: '0000123456789012',
});

/**
 * A fresh device (signed in when a session id is given) whose unified requester posts to a
 * server of its own, closed when the test finishes.
 */
export async function setUpDevice(sessionId?: string): Promise<{
  api: HeldUnifiedApi;
  preferences: MemoryPreferenceStore;
}> {
  const server = await TestServer.start();
  onTestFinished(async () => {
    Hud.reset();
    setPlatformOverrideForTest(undefined);
    await server.close();
  });
  configureTestUnifiedApi(server.url, { platform: 'web' });
  const preferences = new MemoryPreferenceStore(sessionId ? { sessionIdKey: sessionId } : {});
  await installTestUtils(
    fakeUtilsPlatform({ store: preferences, platform: 'web', identifier: undefined }),
  );
  return { api: new HeldUnifiedApi(server), preferences };
}
