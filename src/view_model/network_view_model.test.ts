/*
 * Drives view models end to end: a request goes through the requester in the fake deps to a real
 * local HTTP server, and the answer comes back through the view model's state, hook and view
 * update. The probe classes write each hook and notification into an ordered list, while a
 * recording HUD keeps what the user would have seen, so the tests can compare whole sequences.
 * `hud`, `requester` and `deps` are shared variables filled anew before each test, so view models
 * have to be built inside tests. Tests that need something to happen mid-request hold the server's
 * answer, wait until the request has arrived, act, and only then release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../common/app_context';
import { eventBus, LoginEvent, RequestLogoutEvent } from '../common/events';
import { Utils } from '../common/utils';
import type { CommonHttpRequester } from '../network/common_http_requester';
import { NetworkManager } from '../network/network_manager';
import type { ResponseModel } from '../network/response_model';
import type { ServiceFailure } from '../network/service_result';
import type { ServiceParam } from '../network/services';
import { Hud } from '../platform/hud';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../testing/fake_utils_platform';
import { captureConsole } from '../testing/console_capture';
import { recordHud } from '../testing/recording_hud';
import { jsonReply, refusingUrl, type TestReply } from '../testing/test_server';
import { configureTestUnifiedApi, startUnifiedApiTestServer } from '../testing/unified_api_fixture';
import { ChangeNotifier } from '../platform/change_notifier';
import { FakeSession, fakeConnectivity, fakeViewModelDeps } from '../testing/fake_view_model_deps';
import { BaseViewModel, setUpViewModel } from './base_view_model';
import { QifengNetworkVM } from './http/qifeng_network_vm';
import { LoadingType, RequestState, type ServiceIdOrNone } from './network_view_model';
import { PullToRefreshVM } from './pull_to_refresh_view_model';
import type { ViewModelDeps } from './view_model_deps';

type ProbeService = 'app.patient.info';

/**
 * What a test may change about a probe. A knob left out falls back to the probe's usual service id
 * or to the default inherited from the network view model.
 */
interface Knobs {
  serviceId?: ServiceIdOrNone<ProbeService>;
  loadingType?: LoadingType;
  showErrorMessage?: boolean;
}

/** Records what happens to it, in order: hooks, notifications and the state each one saw. */
class ProbeViewModel extends QifengNetworkVM<ProbeService> {
  /**
   * Entries have the form `hook:state`, with the state read at the moment of the call. A hook that
   * ran before the state changed would therefore show up as `success:loading`.
   */
  readonly events: string[] = [];
  successModel: ResponseModel | undefined;
  /**
   * Starts as a marker string rather than undefined, so a test can tell that the hook never ran
   * from a hook that was handed something unexpected.
   */
  failure: ServiceFailure | 'not called' = 'not called';
  initCount = 0;

  /**
   * The default for `given` is evaluated at each construction, so it picks up the `deps` made for
   * the current test.
   */
  constructor(
    private readonly knobs: Knobs = {},
    given: ViewModelDeps = deps,
  ) {
    super(given);
    this.addListener(() => this.events.push(`update:${this.requestState}`));
  }
  override get serviceId(): ServiceIdOrNone<ProbeService> {
    // `??` replaces only a missing knob, so the empty string passes through as a real choice: `{
    // serviceId: '' }` yields "" and the envelope gets no service id. With `||` it would turn back
    // into 'app.patient.info'.
    return this.knobs.serviceId ?? 'app.patient.info';
  }
  override get loadingType(): LoadingType {
    return this.knobs.loadingType ?? super.loadingType;
  }
  override get showErrorMessage(): boolean {
    // Here too `??` matters: a knob of false must win over the inherited true.
    return this.knobs.showErrorMessage ?? super.showErrorMessage;
  }
  override initData(): void {
    this.initCount += 1;
  }
  override handleSuccessResponse(model: ResponseModel): void {
    this.successModel = model;
    this.events.push(`success:${this.requestState}`);
  }
  override handleFailureResponse(failure: ServiceFailure): void {
    this.failure = failure;
    this.events.push(`failure:${this.requestState}`);
  }
}

/**
 * Overrides nothing but the service id, so the refresh tests see the loading type and hooks of
 * `PullToRefreshVM` itself.
 */
class ProbeListViewModel extends PullToRefreshVM<'app.medicalCard.getMedicalCard'> {
  constructor() {
    super(deps);
  }

  override get serviceId(): 'app.medicalCard.getMedicalCard' {
    return 'app.medicalCard.getMedicalCard';
  }
}

const api = startUnifiedApiTestServer();
let hud: ReturnType<typeof recordHud>;
let requester: CommonHttpRequester;
let deps: ReturnType<typeof fakeViewModelDeps>;

/** The requester the view models are handed, posting to the test server. */
function connect(options: { timeoutMs?: number; url?: string } = {}): void {
  // Installs a new requester each time, so it has to run before the request it should affect.
  // Without options it posts to the test server with the fixture's timeout of 30 seconds.
  requester = configureTestUnifiedApi(options.url ?? api.server.url, options);
}

function answer(reply: TestReply): void {
  api.server.reply(() => reply);
}

/** The server holds every answer until `release` is called. */
function holdAnswers(reply: TestReply): () => void {
  // The no-op only satisfies the compiler. The promise executor on the next line runs
  // synchronously, so `release` is already the real resolver when it is returned.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // All requests wait on the same promise, so one release answers those being held and lets later
  // ones through at once.
  api.server.reply(() => released.then(() => reply));
  return release;
}

/**
 * Passes no context, so the loading box of a view model made this way has no owning route. A test
 * that needs one calls `setUpViewModel` itself.
 */
function make<VM extends ProbeViewModel | ProbeListViewModel>(vm: VM): VM {
  return setUpViewModel(vm);
}

beforeEach(() => {
  answer(jsonReply({ respCode: '000000', respMsg: '成功', param: { a: 1 } }));
  connect();
  // The closure reads `requester` when it is called, not now. A test can therefore call `connect`
  // again, for a short timeout or another address, and these deps hand out the new requester.
  deps = fakeViewModelDeps(() => requester);
  hud = recordHud();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  Hud.reset();
});

describe('a request', () => {
  it('goes init → loading → success, with the hook before the view update', async () => {
    const vm = make(new ProbeViewModel());
    expect(vm.requestState).toBe(RequestState.init);
    // `startRequest` runs synchronously up to the network call, so the state is already `loading`
    // when it returns its promise. Entering `loading` notifies no listener, which is why the list
    // of events is still empty.
    const done = vm.startRequest();
    expect(vm.requestState).toBe(RequestState.loading);
    expect(vm.events).toEqual([]);
    await done;
    expect(vm.events).toEqual(['success:success', 'update:success']);
    expect(vm.successModel?.param).toEqual({ a: 1 });
    expect(api.server.jsonBody()).toMatchObject({ serviceId: 'app.patient.info', param: {} });
  });

  it('goes through the requester it was handed, not the app registry', async () => {
    // The deps still hold the requester made before the reset, so the request arrives only if the
    // view model asks its deps rather than the shared manager.
    NetworkManager.resetShared();
    await make(new ProbeViewModel()).startRequest();
    expect(api.server.requests).toHaveLength(1);
  });

  it('sends the parameters it was started with and hands them to its hook', async () => {
    type SendCode = 'app.user.sendVerifyCode';
    class SendCodeProbe extends QifengNetworkVM<SendCode> {
      readonly sent: ServiceParam<SendCode>[] = [];
      override get serviceId(): SendCode {
        return 'app.user.sendVerifyCode';
      }
      send(phone: string): Promise<void> {
        return this.run({ verifyCodeType: 'LOGIN', phone });
      }
      override handleSuccessResponse(_model: ResponseModel, sent: ServiceParam<SendCode>): void {
        this.sent.push(sent);
      }
    }
    const vm = setUpViewModel(new SendCodeProbe(deps));
    // The second start, while the first runs, sends nothing: the first one's number stays.
    await Promise.all([vm.send('13800000001'), vm.send('13900000002')]);
    const sent = { verifyCodeType: 'LOGIN', phone: '13800000001' };
    // The first `send` raises the run count before it reaches its first wait. The second one,
    // called in the same turn, finds the count at 1 and, as `startWhileRunning` is `ignore`,
    // resolves without sending or queuing anything.
    expect(api.server.requests).toHaveLength(1);
    expect(api.server.jsonBody().param).toEqual(sent);
    expect(vm.sent).toEqual([sent]);
  });

  it('sends no "serviceId" when it names none, and its own top-level keys', async () => {
    // With an empty id `actionBeforeStart` leaves `requestParams` alone, so the key is absent from
    // the body rather than present with an empty value.
    const vm = make(new ProbeViewModel({ serviceId: '' }));
    vm.requestParams.termType = 'APP';
    await vm.startRequest();
    expect(api.server.jsonBody()).not.toHaveProperty('serviceId');
    expect(api.server.jsonBody().termType).toBe('APP');
  });

  it.each([
    [LoadingType.showNone, [{ kind: 'loading', mask: 'none' }, { kind: 'dismiss' }]],
    [LoadingType.showClear, [{ kind: 'loading', mask: 'clear' }, { kind: 'dismiss' }]],
    [LoadingType.hide, []],
  ])('with %s shows the HUD %j', async (loadingType, calls) => {
    // `showNone` still shows a loading box, just with the mask 'none'; only `hide` leaves out both
    // the show and the dismiss.
    await make(new ProbeViewModel({ loadingType })).startRequest();
    expect(hud.calls).toEqual(calls);
  });

  it("names its page's route as the owner of its loading box, so the box goes with the page", async () => {
    const route = { id: 7 } as AppContext['route'];
    // The route reaches the HUD through the context, so this test sets the view model up by hand.
    // The owner is read once before the call, and showing and dismissing must both name it.
    const vm = setUpViewModel(new ProbeViewModel({ loadingType: LoadingType.showClear }), {
      route,
    } as AppContext);
    const show = vi.spyOn(Hud, 'showLoading');
    const dismiss = vi.spyOn(Hud, 'dismiss');
    await vm.startRequest();
    expect(show).toHaveBeenCalledWith('clear', route);
    expect(dismiss).toHaveBeenCalledWith(route);
  });
});

describe('a failure', () => {
  const failureCode = (respCode: string) => ({ kind: 'failureCode', model: { respCode } });
  // Each row gives the answer, the text shown and the part of the failure that is checked. An
  // answer's own message wins, and without one the general text is used. A JSON answer of the
  // wrong shape counts as a failure code, 999999, with a message quoting the body, whereas a
  // refused status or undecodable body is `noAnswer` and has no message to show.
  it.each<[string, TestReply, string, object]>([
    [
      'a failure code with its message',
      jsonReply({ respCode: '050033', respMsg: '未绑卡' }),
      '未绑卡',
      failureCode('050033'),
    ],
    [
      'a failure code without a message',
      jsonReply({ respCode: '050033' }),
      '发生未知错误',
      failureCode('050033'),
    ],
    ['a malformed answer', jsonReply([]), '返回数据格式错误[[]]', failureCode('999999')],
    [
      'no answer (HTTP 500)',
      { status: 500 },
      '发生未知错误',
      { kind: 'noAnswer', reason: 'status' },
    ],
    [
      'an answer that is no JSON',
      { status: 200, contentType: 'text/html', body: '<html>oops' },
      '发生未知错误',
      { kind: 'noAnswer', reason: 'undecodable' },
    ],
  ])('%s: error HUD, then the hook, then the update', async (_name, reply, shown, failure) => {
    answer(reply);
    const vm = make(new ProbeViewModel());
    await vm.startRequest();
    expect(hud.texts('error')).toEqual([shown]);
    expect(vm.requestState).toBe(RequestState.failure);
    expect(vm.events).toEqual(['failure:failure', 'update:failure']);
    expect(vm.failure).toMatchObject(failure);
  });

  it('without error messages shows nothing; the hook still learns what went wrong', async () => {
    answer({ status: 500 });
    const vm = make(new ProbeViewModel({ showErrorMessage: false }));
    await vm.startRequest();
    expect(hud.texts('error')).toEqual([]);
    expect(vm.failure).toEqual({ kind: 'noAnswer', reason: 'status' });
  });

  it('of a server that cannot be reached is told as such; offline, the HUD says so', async () => {
    connect({ url: await refusingUrl() });
    const online = make(new ProbeViewModel());
    await online.startRequest();
    expect(online.failure).toEqual({ kind: 'unreachable' });
    // The probe is not a user action, so being offline does not stop the start: the request is
    // tried and fails as `unreachable`, just like the online one. Only the connectivity handed in
    // differs, and it alone selects the second text.
    const offline = make(
      new ProbeViewModel(
        {},
        fakeViewModelDeps(() => requester, { connectivity: fakeConnectivity(false) }),
      ),
    );
    await offline.startRequest();
    expect(offline.failure).toEqual({ kind: 'unreachable' });
    expect(hud.texts('error')).toEqual(['发生未知错误', '网络不可用，请检查网络后重试']);
  });

  it('with a hidden HUD still shows the error', async () => {
    answer(jsonReply({ respCode: '1', respMsg: '失败了' }));
    await make(new ProbeViewModel({ loadingType: LoadingType.hide })).startRequest();
    expect(hud.calls).toEqual([{ kind: 'error', text: '失败了' }]);
  });

  it('of a stalled server times out: the clear mask goes and the user is told', async () => {
    connect({ timeoutMs: 150 });
    answer('hang');
    const vm = make(new ProbeViewModel({ loadingType: LoadingType.showClear }));
    await vm.startRequest();
    // The order matters: the loading box is dismissed as soon as the call ends, before the result
    // is handled, so the error comes after the mask has gone.
    expect(hud.calls).toEqual([
      { kind: 'loading', mask: 'clear' },
      { kind: 'dismiss' },
      { kind: 'error', text: '发生未知错误' },
    ]);
    expect(vm.requestState).toBe(RequestState.failure);
    expect(vm.failure).toEqual({ kind: 'noAnswer', reason: 'timeout' });
  });
});

describe('dispose', () => {
  it('cancels the call in flight: the HUD is dismissed and nothing else happens', async () => {
    const release = holdAnswers(jsonReply({ respCode: '000000' }));
    const vm = make(new ProbeViewModel());
    const done = vm.startRequest();
    // Makes sure the call really is in flight. Disposing earlier could abort it before anything
    // was sent, and the test would no longer cover cancelling a running call.
    await api.server.received(1);
    vm.dispose();
    await done;
    // `done` has already settled by now, which shows that the abort ended the call and not an
    // answer. The release only lets the server finish the held reply.
    release();

    expect(vm.cancelToken.signal.aborted).toBe(true);
    expect(hud.calls).toEqual([{ kind: 'loading', mask: 'none' }, { kind: 'dismiss' }]);
    expect(vm.events).toEqual([]);
    expect(vm.failure).toBe('not called');
    // The disposed check returns before the state is touched, so `loading` is simply where it
    // stopped. The HUD is dismissed ahead of that check, otherwise the box would outlive the page.
    expect(vm.requestState).toBe(RequestState.loading);
  });

  it('ends the subscriptions taken through the view model, and only those', async () => {
    class ListeningViewModel extends ProbeViewModel {
      heard = 0;
      override initData(): void {
        this.listenForLogins();
      }
      listenForLogins(): void {
        this.listen(LoginEvent, () => (this.heard += 1));
      }
    }
    const vm = make(new ListeningViewModel());
    let others = 0;
    deps.bus.on(LoginEvent).listen(() => (others += 1));
    deps.bus.fire(new LoginEvent());
    // Gives a delivery that is not synchronous its turn before `dispose` cancels the subscription;
    // otherwise the first event could be lost and the count would be 0.
    await Promise.resolve();
    vm.dispose();
    // One taken after the end, by a late callback, hears nothing either.
    vm.listenForLogins();
    deps.bus.fire(new LoginEvent());
    await Promise.resolve();
    // The first event reaches both listeners, giving 1 and 1. The second reaches only the one
    // taken directly on the bus, giving 1 and 2.
    expect([vm.heard, others]).toEqual([1, 2]);
  });
});

describe('an answer of a previous session', () => {
  const logged = captureConsole(['info', 'warn', 'error']);
  let logouts: number;
  let stopCounting: () => void;
  beforeEach(() => {
    logouts = 0;
    // Listens on the app-wide bus, not the one in `deps`, so the subscription outlives a test
    // unless it is cancelled. A leftover one would add its counts to the next test's.
    const subscription = eventBus.on(RequestLogoutEvent).listen(() => (logouts += 1));
    stopCounting = () => subscription.cancel();
  });
  afterEach(() => stopCounting());

  it.each<[string, TestReply, string | undefined]>([
    [
      'a success, another account signed in',
      jsonReply({ respCode: '000000', param: { a: 1 } }),
      'S-2',
    ],
    [
      'a logout code, another account signed in',
      jsonReply({ respCode: '050073', respMsg: '已注销' }),
      'S-2',
    ],
    [
      'a logout code, signed out',
      jsonReply({ respCode: '110002', respMsg: '登录失效' }),
      undefined,
    ],
    ['a refused status, another account signed in', { status: 500 }, 'S-2'],
  ])('%s: dismissed, and nothing else', async (_name, reply, sessionNow) => {
    // Replaces the utilities installed by the fixture, so that the request goes out under session
    // 'S-1'.
    await installTestUtils(
      fakeUtilsPlatform({ store: new MemoryPreferenceStore({ sessionIdKey: 'S-1' }) }),
    );
    const release = holdAnswers(reply);
    const vm = make(new ProbeViewModel());
    const done = vm.startRequest();
    // The session may change only after the request has arrived. Changed sooner, the request could
    // go out under the new session, and its answer would then be a current one.
    await api.server.received(1);
    await Utils.shared.setSessionId(sessionNow);
    release();
    await done;
    // One turn of the timer queue, so that a logout event or log line arriving late would still be
    // caught by the checks below.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(hud.calls).toEqual([{ kind: 'loading', mask: 'none' }, { kind: 'dismiss' }]);
    // The state returns to what it was before the start, here `init`, and the view is told once so
    // that it stops showing `loading`. Neither hook runs.
    expect(vm.events).toEqual(['update:init']);
    expect(vm.successModel).toBeUndefined();
    expect(vm.failure).toBe('not called');
    // This holds for the rows with 110002 and 050073 as well, which the fixture configures as
    // logout codes: an old session's answer must not sign out the current user.
    expect(logouts).toBe(0);
    expect(logged.take()).toEqual(['dropped the answer of a previous session to app.patient.info']);
  });

  it('is handled when the request went out signed out and the user signed in meanwhile', async () => {
    // With an empty store there is no session at the start, so the later 'S-1' replaces nothing
    // and the answer still counts.
    await installTestUtils(fakeUtilsPlatform({ store: new MemoryPreferenceStore() }));
    const release = holdAnswers(jsonReply({ respCode: '000000', param: { a: 1 } }));
    const vm = make(new ProbeViewModel());
    const done = vm.startRequest();
    await api.server.received(1);
    await Utils.shared.setSessionId('S-1');
    release();
    await done;
    expect(vm.events).toEqual(['success:success', 'update:success']);
  });
});

describe('owned notifiers', () => {
  it('are disposed with their view model', () => {
    class OwningViewModel extends BaseViewModel {
      /**
       * Calling `own` from a field initialiser works because the base class's list of owned
       * notifiers is set up by `super()` before the subclass's fields are.
       */
      readonly field = this.own(new ChangeNotifier());
    }
    const vm = setUpViewModel(new OwningViewModel());
    expect(vm.field.disposed).toBe(false);
    vm.dispose();
    expect(vm.field.disposed).toBe(true);
  });
});

describe('startIfLogin', () => {
  // The empty string is falsy, so it counts as signed out just as undefined does. The session
  // comes from the deps handed in, not from the shared utilities.
  it.each<[string, string | undefined, number]>([
    ['signed out', undefined, 0],
    ['an empty stored session', '', 0],
    ['signed in', 'S-9', 1],
  ])('%s sends %i requests', async (_name, sessionId, count) => {
    const session = new FakeSession({ sessionId });
    const given = fakeViewModelDeps(() => requester, { session });
    await make(new ProbeViewModel({}, given)).startIfLogin();
    expect(api.server.requests).toHaveLength(count);
  });
});

describe('set-up', () => {
  it('runs initData once and then sets the context', () => {
    const vm = new ProbeViewModel();
    const context = { route: undefined } as unknown as AppContext;
    setUpViewModel(vm, context);
    // The second set-up skips `initData` but still assigns the context, so a view model can be
    // given a new context without subscribing twice.
    setUpViewModel(vm, context);
    expect(vm.initCount).toBe(1);
    expect(vm.context).toBe(context);
  });
});

describe('pull to refresh', () => {
  it('hides the HUD and ends the refresh as completed or failed', async () => {
    const vm = setUpViewModel(new ProbeListViewModel());
    await vm.onRefresh();
    expect(vm.refreshController.lastOutcome).toBe('completed');
    answer(jsonReply({ respCode: '9', respMsg: '刷新失败' }));
    await vm.onRefresh();
    expect(vm.refreshController.lastOutcome).toBe('failed');
    expect(vm.refreshController.isRefreshing).toBe(false);
    // Two refreshes ran, yet the only HUD call is the second one's error: hiding the loading box
    // does not hide failures.
    expect(hud.calls).toEqual([{ kind: 'error', text: '刷新失败' }]);
  });

  it('starts no second request while one is in flight; that answer ends the refresh', async () => {
    const release = holdAnswers(jsonReply({ respCode: '000000' }));
    const vm = setUpViewModel(new ProbeListViewModel());
    const first = vm.startRequest();
    await api.server.received(1);
    // The running request was started without a refresh. The indicator has to come on at once all
    // the same, and go off with that request's answer, since no other request will end it.
    const refreshed = vm.onRefresh();
    expect(vm.refreshController.isRefreshing).toBe(true);
    release();
    await Promise.all([first, refreshed]);
    expect(api.server.requests).toHaveLength(1);
    expect(vm.refreshController.lastOutcome).toBe('completed');
  });
});

describe('an asynchronous hook', () => {
  /** Its hooks finish only when the test lets them. */
  class SlowHookViewModel extends QifengNetworkVM<ProbeService> {
    readonly events: string[] = [];
    /**
     * Has to be declared before the promise below. Fields are initialised in order and the
     * executor runs at once, so in the reverse order this no-op would overwrite the resolver and
     * the hook would never finish.
     */
    finishHook: () => void = () => {};
    private readonly _hookMayFinish = new Promise<void>((resolve) => (this.finishHook = resolve));

    constructor() {
      super(deps);
      this.addListener(() => this.events.push('update'));
    }
    override get serviceId(): ProbeService {
      return 'app.patient.info';
    }
    override async handleSuccessResponse(): Promise<void> {
      this.events.push('success started');
      await this._hookMayFinish;
      this.events.push('success finished');
    }
    override async handleFailureResponse(): Promise<void> {
      this.events.push('failure started');
      await this._hookMayFinish;
      this.events.push('failure finished');
    }
  }

  it.each<[string, TestReply, string]>([
    ['success', jsonReply({ respCode: '000000' }), 'success'],
    ['failure', jsonReply({ respCode: '1', respMsg: '失败了' }), 'failure'],
  ])(
    'of a %s is awaited: the request settles and the view updates after it',
    async (_n, reply, hook) => {
      answer(reply);
      const vm = setUpViewModel(new SlowHookViewModel());
      let settled = false;
      const done = vm.startRequest().then(() => (settled = true));
      // Polls because the answer arrives over real HTTP at no fixed moment. Once the hook has
      // started, it is stuck on its promise and the next checks cannot race with it.
      await vi.waitFor(() => expect(vm.events).toEqual([`${hook} started`]));
      expect(settled).toBe(false);
      vm.finishHook();
      await done;
      // The update comes last, so a view that renders on it sees whatever the asynchronous hook
      // has stored.
      expect(vm.events).toEqual([`${hook} started`, `${hook} finished`, 'update']);
    },
  );
});
