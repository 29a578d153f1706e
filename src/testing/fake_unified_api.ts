// Waits use `node:timers/promises`, which fake timers leave real, so they work under either.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { JsonObject } from '../common/json_object';
import type { CommonHttpRequester } from '../network/common_http_requester';
import { Hud } from '../platform/hud';
import type { PlatformName } from '../platform/platform';
import { jsonReply, TestServer, type RecordedRequest, type TestReply } from './test_server';
import { configureTestUnifiedApi } from './unified_api_fixture';

/** The one set of answers a test gives the app. */
export const replies = {
  /** The success code, with "param" when given. */
  success: (param?: unknown): TestReply =>
    jsonReply({ respCode: '000000', respMsg: '成功', ...(param === undefined ? {} : { param }) }),
  /** A failure code, with "respMsg" when given. */
  failure: (respCode: string, respMsg?: string): TestReply =>
    jsonReply({ respCode, ...(respMsg === undefined ? {} : { respMsg }) }),
  http500: (): TestReply => ({ status: 500 }),
  notJson: (): TestReply => ({ status: 200, contentType: 'text/html', body: '<html>oops' }),
  /** Any JSON body in place of an envelope, e.g. a list. */
  json: (value: unknown): TestReply => jsonReply(value),
  /** The server never answers (until it stops): a call left in flight. */
  noAnswer: (): TestReply => 'hang',
};

/** What the unified requester warns of a call answered by `replies.http500()` or `replies.notJson()`. */
export const failedCallWarning = {
  http500: (serviceId: string): string =>
    `unified call ${serviceId} failed: Request failed with status code 500`,
  notJson: (serviceId: string): string =>
    `unified call ${serviceId} failed: Unexpected token '<', "<html>oops" is not valid JSON`,
};

export interface UnifiedCall {
  readonly serviceId: string;
  readonly envelope: JsonObject;
}

/** A call the server keeps waiting until the test releases it. */
export interface HeldAnswer {
  /** Resolves with the call once it has reached the server. */
  readonly arrived: Promise<UnifiedCall>;
  /** Sends the answer (the one given to `hold`, or `reply`), then waits until idle. */
  release(reply?: TestReply): Promise<void>;
}

interface WaitingCall {
  readonly call: UnifiedCall;
  readonly presetReply: TestReply | undefined;
  readonly answer: (reply: TestReply) => void;
}

type ScriptEntry =
  | { readonly kind: 'reply'; readonly reply: TestReply }
  | {
      readonly kind: 'hold';
      readonly reply: TestReply | undefined;
      readonly arrive: (w: WaitingCall) => void;
    };

/** How many quiet turns of the event loop count as idle, and how many turns before giving up. */
const quietTurns = 3;
const turnLimit = 200_000;

/**
 * The hospital's unified API as tests meet it, over a real HTTP server on 127.0.0.1: answers
 * queued per service (the last one repeats), answers held until the test releases them, the calls
 * each service received, and `idle()`, which waits until nothing is left to happen.
 * Unscripted calls get the failure "990000", or wait for `release` with `unscripted: 'hold'`.
 */
export class FakeUnifiedApi {
  readonly calls: UnifiedCall[] = [];
  /**
   * Told of every call as it arrives, e.g. to note it beside what the app did. Should it throw,
   * the call is answered with HTTP 500 and the next `idle` rethrows the error.
   */
  onCall: ((call: UnifiedCall) => void) | undefined;
  private readonly _scripts = new Map<string, ScriptEntry[]>();
  private readonly _waiting: WaitingCall[] = [];
  private _inFlight = 0;
  private _activity = 0;
  private _loadingShown = false;
  private _restoreHud: (() => void) | undefined;
  private _hookError: unknown;

  private constructor(
    private readonly _server: TestServer,
    private readonly _unscripted: 'fail' | 'hold',
  ) {
    _server.reply((request) => this._handle(request));
  }

  static async start(options: { unscripted?: 'fail' | 'hold' } = {}): Promise<FakeUnifiedApi> {
    return new FakeUnifiedApi(await TestServer.start(), options.unscripted ?? 'fail');
  }

  get url(): string {
    return this._server.url;
  }

  /**
   * Makes the app's unified requester post here (the configuration of `configureTestUnifiedApi`),
   * and watches its requests and the HUD so that `idle` knows when the app is done.
   */
  connect(options: { platform?: PlatformName; timeoutMs?: number } = {}): CommonHttpRequester {
    const requester = configureTestUnifiedApi(this.url, options);
    const request = requester.request.bind(requester);
    requester.request = (...args) => {
      this._inFlight += 1;
      this._activity += 1;
      return request(...args).finally(() => {
        this._inFlight -= 1;
        this._activity += 1;
      });
    };
    this._watchHud();
    return requester;
  }

  /** Queues answers for the next calls of a service; the last one repeats. */
  answer(serviceId: string, ...queued: TestReply[]): this {
    this._queue(serviceId).push(...queued.map((reply) => ({ kind: 'reply' as const, reply })));
    return this;
  }

  /** Queues a held answer: the next call of the service waits until it is released. */
  hold(serviceId: string, reply?: TestReply): HeldAnswer {
    let arrive: (waiting: WaitingCall) => void = () => {};
    const arrived = new Promise<WaitingCall>((resolve) => (arrive = resolve));
    let waiting: WaitingCall | undefined;
    void arrived.then((w) => (waiting = w));
    this._queue(serviceId).push({ kind: 'hold', reply, arrive });
    return {
      arrived: arrived.then((w) => w.call),
      release: async (given) => {
        if (!waiting) throw new Error(`the held answer of ${serviceId} was never asked for`);
        this._give(waiting, given);
        await this.idle();
      },
    };
  }

  /** Answers the oldest call of the service still waiting, then waits until idle. */
  async release(serviceId: string, reply?: TestReply): Promise<void> {
    const waiting = this._waiting.find((candidate) => candidate.call.serviceId === serviceId);
    if (!waiting) throw new Error(`no call of ${serviceId} is waiting`);
    this._give(waiting, reply);
    await this.idle();
  }

  callsOf(serviceId: string): UnifiedCall[] {
    return this.calls.filter((call) => call.serviceId === serviceId);
  }

  /** The "param" of the n-th call of a service (0-based; the last one by default). */
  paramOf(serviceId: string, index = -1): unknown {
    const call = this.callsOf(serviceId).at(index);
    if (!call) throw new Error(`no call #${index} of ${serviceId}`);
    return call.envelope.param;
  }

  /**
   * Resolves once every request the app started has been answered and handled (a held call
   * counts as done while it waits), no loading HUD is shown for anything but a held call, and
   * a few turns of the event loop passed with nothing new: queued events, store writes and the
   * calls those start have run.
   */
  async idle(): Promise<void> {
    let quiet = 0;
    let seen = -1;
    for (let turn = 0; turn < turnLimit; turn += 1) {
      await nextTurn();
      if (this._hookError !== undefined) throw this._hookError;
      const held = this._waiting.length;
      const busy = this._inFlight > held || (this._loadingShown && held === 0);
      if (!busy && this._activity === seen) {
        quiet += 1;
        if (quiet >= quietTurns) return;
      } else {
        quiet = 0;
        seen = this._activity;
      }
    }
    throw new Error(
      `the app never went idle: ${this._inFlight} requests in flight, ${this._waiting.length} held`,
    );
  }

  async stop(): Promise<void> {
    this._restoreHud?.();
    this._restoreHud = undefined;
    await this._server.close();
  }

  private _queue(serviceId: string): ScriptEntry[] {
    let queue = this._scripts.get(serviceId);
    if (!queue) this._scripts.set(serviceId, (queue = []));
    return queue;
  }

  private _handle(request: RecordedRequest): TestReply | Promise<TestReply> {
    const envelope = JSON.parse(request.bodyText) as JsonObject;
    const call: UnifiedCall = { serviceId: String(envelope.serviceId ?? ''), envelope };
    this.calls.push(call);
    this._activity += 1;
    try {
      this.onCall?.(call);
    } catch (error) {
      // Thrown here, a failed check would leave the call unanswered and the test hanging.
      this._hookError ??= error;
      return { status: 500 };
    }
    const queue = this._scripts.get(call.serviceId) ?? [];
    const entry = queue.length > 1 || queue[0]?.kind === 'hold' ? queue.shift() : queue[0];
    // A call left unanswered waits like a held one, so `idle` need not wait for it.
    if (entry?.kind === 'reply' && entry.reply !== 'hang') return entry.reply;
    if (!entry && this._unscripted === 'fail') {
      return replies.failure('990000', `未安排的服务 ${call.serviceId}`);
    }
    return new Promise<TestReply>((resolve) => {
      const preset = entry?.reply === 'hang' ? undefined : entry?.reply;
      const waiting: WaitingCall = { call, presetReply: preset, answer: resolve };
      this._waiting.push(waiting);
      if (entry?.kind === 'hold') entry.arrive(waiting);
    });
  }

  private _give(waiting: WaitingCall, reply: TestReply | undefined): void {
    const index = this._waiting.indexOf(waiting);
    if (index < 0) throw new Error(`the call of ${waiting.call.serviceId} was answered already`);
    const given = reply ?? waiting.presetReply;
    if (!given) throw new Error(`no answer given for ${waiting.call.serviceId}`);
    this._waiting.splice(index, 1);
    this._activity += 1;
    waiting.answer(given);
  }

  // Watches the loading HUD through whatever backend the test installs.
  private _watchHud(): void {
    if (this._restoreHud) return;
    const { showLoading, dismiss } = Hud;
    Hud.showLoading = (mask, owner) => {
      this._loadingShown = true;
      this._activity += 1;
      showLoading(mask, owner);
    };
    Hud.dismiss = (owner) => {
      this._loadingShown = false;
      this._activity += 1;
      dismiss(owner);
    };
    this._restoreHud = () => {
      Hud.showLoading = showLoading;
      Hud.dismiss = dismiss;
    };
  }
}
