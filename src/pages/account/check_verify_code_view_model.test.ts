/*
 * Exercises signing in with a verification code against a fake server, from the button's state to
 * the steps after the answer. A good login keeps the session, reports success, fetches the
 * account's current card, fires `LoginEvent` and returns to the first route, or opens the bind
 * page when the account has no card. Each test calls `start`, queues replies for the login and,
 * where needed, for the card, then submits a code. The cases differ in where that chain breaks and
 * in what must already have happened by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { recordHud } from '../../testing/recording_hud';
import { setUpViewModel } from '../../view_model/base_view_model';
import { AppUpdateManager } from '../shared/app_update_manager';
import {
  accountContext,
  countLoginEvents,
  setUpAccountDevice,
  type AccountDevice,
} from '../../testing/account_test_fixture';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { CheckVerifyCodeViewModel } from './check_verify_code_view_model';
import { rememberCodeSend, resendSecondsLeft } from './code_send_record';
import { appSignInFollowUp } from './sign_in_follow_up';

const login = 'app.user.loginByVerifyCodeWithRegister';
const currentCard = 'app.medicalCard.getCurrMedicalCard';
/**
 * Stands for the card of whoever used the phone before. Each test starts with it in memory, so a
 * leftover shows up as OLD-0001.
 */
const heldCard = new MedicalCardModel({ name: '前一位', cardNo: 'OLD-0001' });
const serverCard = { name: '张三', cardNo: 'C-1001', cardId: '7', sex: '1', cardType: '03' };

const unreadableCard = 'card answer unreadable TypeError: medical card field "cardNo" is not text';

describe('CheckVerifyCodeViewModel', () => {
  const logged = captureConsole();
  let device: AccountDevice;
  let userInfo: UserInfoModel;
  let context: ReturnType<typeof accountContext>;
  let viewModel: CheckVerifyCodeViewModel;
  let logins: ReturnType<typeof countLoginEvents>;
  // The view model's bus is this test's own: the account changes counted are the sign-in's.
  let bus: EventBus;

  // Starts with a phone number, which the login sends, and with the earlier card in memory. The 2
  // gives a stack of three routes with the code page on top. `noStore` makes the device's storage
  // unavailable.
  async function start(platform: 'web' | 'android' | 'ios' = 'android', noStore = false) {
    device = await setUpAccountDevice({ platform, noStore });
    userInfo = new UserInfoModel();
    userInfo.phone = '13800000001';
    userInfo.setMedicalCard(heldCard);
    context = accountContext(userInfo, 2);
    viewModel = setUpViewModel(
      new CheckVerifyCodeViewModel(appSignInFollowUp, viewModelDeps({ bus })),
      context,
    );
  }

  // Waits for the server to fall idle after the request, so the card fetch that follows a login is
  // covered as well.
  async function submit(code = '123456') {
    viewModel.codeController.text = code;
    await viewModel.startRequest();
    await device.api.idle();
  }

  beforeEach(() => {
    bus = new EventBus();
    logins = countLoginEvents(bus);
  });

  afterEach(async () => {
    viewModel.dispose();
    userInfo.dispose();
    logins.cancel();
    vi.restoreAllMocks();
    Hud.reset();
    await device.api.stop();
  });

  // The empty code comes after the full one to show that the button is also switched off again.
  it('enables "下一步" at exactly six characters', async () => {
    await start();
    for (const [code, enabled] of [
      ['12345', false],
      ['123456', true],
      ['', false],
    ] as const) {
      viewModel.codeController.text = code;
      expect(viewModel.btnEnabled).toBe(enabled);
    }
  });

  // The device type is 01 on iOS, 02 on Android and empty on the web; the password, device id and
  // device token go out empty on all three. The login is refused here because only its parameters
  // matter.
  it.each([
    ['ios', '01'],
    ['android', '02'],
    ['web', ''],
  ] as const)('sends the phone, the code and device type on %s', async (platform, deviceType) => {
    await start(platform);
    device.api.answer(login, replies.failure('010001', '验证码错误'));
    await submit('654321');
    expect(device.api.callsOf(login)[0]?.envelope.param).toEqual({
      phone: '13800000001',
      verifyCode: '654321',
      password: '',
      deviceId: '',
      deviceType,
      deviceToken: '',
    });
  });

  it('runs the success steps in order and returns to the first route', async () => {
    await start();
    // The message display, the server, the bus, the navigator and the update prompt all write into
    // this one list, so a single comparison checks their order across all five.
    const steps: string[] = [];
    Hud.install({
      showLoading: () => {},
      dismiss: () => {},
      // Reads the session at the moment the message appears, which proves that it was already set
      // by then.
      success: (text) => steps.push(`success ${text} session=${device.utils.sessionId ?? '-'}`),
      error: (text) => steps.push(`error ${text}`),
      info: () => {},
      toast: () => {},
    });
    // Records the state when the card request arrives: the user agreement must already be stored
    // as accepted, and the request must carry the new session and no `param`.
    device.api.onCall = (call) => {
      if (call.serviceId !== currentCard) return;
      const accepted = device.preferences.getBool('qifeng_app_user_agreement_0');
      // Noted, not asserted, here: a failure thrown in the server would leave the call unanswered.
      steps.push(
        `fetch card accepted=${String(accepted)} session=${String(call.envelope.sessionId)}` +
          ` param=${'param' in call.envelope ? 'sent' : 'none'}`,
      );
    };
    // Delivery is asynchronous; the order that matters is when the event is fired.
    const fire = bus.fire.bind(bus);
    vi.spyOn(bus, 'fire').mockImplementation((event) => {
      // Notes the card held at the time of firing. C-1001 here means the new card was in place
      // before listeners were told; OLD-0001 would mean the event came too early.
      if (event instanceof LoginEvent)
        steps.push(`LoginEvent card=${userInfo.medicalCard?.cardNo}`);
      fire(event);
    });
    // The expected list has one entry for this, `routes 1`: the way back from three routes reaches
    // listeners as a single change.
    context.navigator.addListener(() => steps.push(`routes ${context.navigator.routes.length}`));
    // Replaced so that the prompt is only noted. It must come after the return to the first route.
    vi.spyOn(AppUpdateManager, 'showUpdateAlertIfNeed').mockImplementation(async () => {
      steps.push('update prompt');
    });
    // A binding of an earlier session on this phone kept its card; a web page's sign-out left it.
    await device.preferences.setString('MedicalCardKey', JSON.stringify(heldCard.toJson()));
    device.api
      .answer(login, replies.success({ sessionId: 'S-NEW' }))
      .answer(currentCard, replies.success(serverCard));
    // Records a code sent to this number, since otherwise the check for zero seconds left at the
    // end would pass without proving anything.
    rememberCodeSend('13800000001');

    await submit();

    expect(steps).toEqual([
      'success 登录成功 session=S-NEW',
      'fetch card accepted=true session=S-NEW param=none',
      'LoginEvent card=C-1001',
      'routes 1',
      'update prompt',
    ]);
    expect(device.preferences.written.get('sessionIdKey')).toBe('S-NEW');
    // The code is used up: the next sign-in of the number asks for a new one.
    expect(resendSecondsLeft('13800000001')).toBe(0);
    expect(userInfo.medicalCard).toEqual(MedicalCardModel.fromJson(serverCard));
    // Loaded, not bound, so not kept; and the earlier session's card is gone, so a restart
    // never shows it for this account.
    expect(device.preferences.containsKey('MedicalCardKey')).toBe(false);
  });

  it('on "050033" drops the held card and opens the bind page over the code page', async () => {
    await start();
    device.preferences.setString('MedicalCardKey', JSON.stringify(heldCard.toJson()));
    device.api
      .answer(login, replies.success({ sessionId: 'S-NEW' }))
      .answer(currentCard, replies.failure('050033', '未绑定就诊卡'));
    // Kept so that the test can check later that this same route object is still in the stack,
    // below the bind page.
    const codePage = context.navigator.top;

    await submit();

    expect(userInfo.medicalCard).toBeUndefined();
    expect(device.preferences.containsKey('MedicalCardKey')).toBe(false);
    // Having no card does not undo the sign-in, so the event is still fired once.
    expect(logins.count).toBe(1);
    const routes = context.navigator.routes;
    // The three routes remain and the bind page is added as the fourth, which leaves the code page
    // at index 2.
    expect(routes).toHaveLength(4);
    expect(routes[2]).toBe(codePage);
    expect(routes[3]?.kind).toBe('page');
  });

  // Each reply is a success by its code but has no usable session id. An id of 2049 characters is
  // refused like an empty or numeric one.
  it.each([
    ['a text payload', replies.success('S-NEW')],
    ['a list payload', replies.success([{ sessionId: 'S-NEW' }])],
    ['no payload', replies.success()],
    ['an empty session id', replies.success({ sessionId: '' })],
    ['a numeric session id', replies.success({ sessionId: 42 })],
    ['a session id too long to send', replies.success({ sessionId: 'S'.repeat(2049) })],
  ])('with %s says "发生未知错误", stores nothing and stays', async (_case, answer) => {
    await start();
    const hud = recordHud();
    device.api.answer(login, answer);

    await submit();

    // No success message may appear, so the session id has to be checked before the login is
    // reported as done.
    expect(hud.texts('success')).toEqual([]);
    expect(hud.texts('error')).toEqual(['发生未知错误']);
    expect(device.utils.sessionId).toBeUndefined();
    // Without a session the card must not be asked for at all.
    expect(device.api.callsOf(currentCard)).toHaveLength(0);
    expect(context.navigator.routes).toHaveLength(3);
    expect(logins.count).toBe(0);
  });

  // The server accepts the login here, but a session that cannot be stored counts as a failed
  // sign-in: the user sees the error and stays on the code page.
  it('stays when the session cannot be kept on the device', async () => {
    await start('android', true);
    const hud = recordHud();
    device.api.answer(login, replies.success({ sessionId: 'S-NEW' }));
    await submit();
    expect(hud.texts('error')).toEqual(['发生未知错误']);
    expect(hud.texts('success')).toEqual([]);
    expect(context.navigator.routes).toHaveLength(3);
    expect(logged.take()).toEqual(['preference store unavailable Error: storage unavailable']);
  });

  // The login has succeeded by the time these replies arrive, so they cost the user the card but
  // not the session. A list is refused here even though it starts with a good card, unlike the
  // answer to a bind, where the first entry is taken.
  it.each<[string, TestReply, string, string?]>([
    ['HTTP 500', replies.http500(), '未知错误', failedCallWarning.http500(currentCard)],
    [
      'a body that is not JSON',
      replies.notJson(),
      '未知错误',
      failedCallWarning.notJson(currentCard),
    ],
    ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
    ['a failure code with a message', replies.failure('050001', '查询失败'), '查询失败'],
    ['a failure code without a message', replies.failure('050001'), '未知错误'],
    ['a text payload', replies.success('card'), '获取就诊卡信息失败'],
    ['a list payload', replies.success([serverCard]), '获取就诊卡信息失败'],
    [
      'a card with a numeric field',
      replies.success({ cardNo: 1001 }),
      '获取就诊卡信息失败',
      unreadableCard,
    ],
  ])(
    'a current-card fetch answered by %s shows its error and still ends signed in',
    async (_case, answer, text, warning) => {
      await start();
      const hud = recordHud();
      const update = vi.spyOn(AppUpdateManager, 'showUpdateAlertIfNeed');
      device.api.answer(login, replies.success({ sessionId: 'S-NEW' })).answer(currentCard, answer);

      await submit();

      // Both messages are expected, the success of the login and then the error of the card fetch.
      expect(hud.texts('success')).toEqual(['登录成功']);
      expect(hud.texts('error')).toEqual([text]);
      expect(device.utils.sessionId).toBe('S-NEW');
      // The held card was the previous account's; the personal centre fetches the new one.
      expect(userInfo.medicalCard).toBeUndefined();
      expect(logins.count).toBe(1);
      expect(context.navigator.routes).toHaveLength(1);
      // The update prompt belongs to the path where the card was loaded; after a failed fetch the
      // user returns to the first route without it.
      expect(update).not.toHaveBeenCalled();
      expect(logged.take()).toEqual(warning ? [warning] : []);
    },
  );

  it('"下一步" again while signing in sends the code once', async () => {
    await start();
    device.api.answer(login, replies.success({ sessionId: 'S-NEW' }));
    // Holding the card's answer keeps the first sign-in running for as long as the test needs.
    const held = device.api.hold(currentCard, replies.success(serverCard));
    viewModel.codeController.text = '123456';
    // Not awaited, because the request waits for the card and would block the test before
    // `release` is reached.
    void viewModel.startRequest();
    await held.arrived;
    // Still running: the answer's steps wait for the card.
    void viewModel.startRequest();
    // Gives a second login call the chance to reach the server, so the count of one below means
    // that none was sent.
    await device.api.idle();
    await held.release();
    expect(device.api.callsOf(login)).toHaveLength(1);
    // Once the first run has ended, the same button works again, so the block lasts only as long
    // as the request.
    void viewModel.startRequest();
    await device.api.idle();
    expect(device.api.callsOf(login)).toHaveLength(2);
  });

  // Here the login itself fails, so there is no session and no navigation. The typed code stays in
  // its field for the user to correct or send again.
  it.each<[string, TestReply, string, string?]>([
    ['HTTP 500', replies.http500(), '发生未知错误', failedCallWarning.http500(login)],
    [
      'a body that is not JSON',
      replies.notJson(),
      '发生未知错误',
      failedCallWarning.notJson(login),
    ],
    ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
    ['a failure code with a message', replies.failure('010001', '验证码错误'), '验证码错误'],
    ['a failure code without a message', replies.failure('010001'), '发生未知错误'],
  ])(
    'a login answered by %s shows its error and keeps the code',
    async (_case, answer, text, warning) => {
      await start();
      const hud = recordHud();
      device.api.answer(login, answer);

      await submit('246810');

      expect(hud.texts('error')).toEqual([text]);
      expect(viewModel.codeController.text).toBe('246810');
      expect(device.utils.sessionId).toBeUndefined();
      expect(context.navigator.routes).toHaveLength(3);
      expect(logged.take()).toEqual(warning ? [warning] : []);
    },
  );
});
