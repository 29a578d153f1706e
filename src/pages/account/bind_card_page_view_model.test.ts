/*
 * Exercises the bind form's view model against a fake server: the identity it collects, when the
 * button is enabled, what a bind sends, and what follows a good, bad or lost answer. Each test
 * calls `start` first, queues the server's replies, then drives the view model and checks four
 * traces: the card in `userInfo`, the card in the preference store, the count of login events and
 * the depth of the route stack. The last table turns to the card lookup that uses the same typed
 * identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HospitalMedicalCardModel } from '../../common/hospital_medical_card_model';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { recordHud } from '../../testing/recording_hud';
import { setUpViewModel } from '../../view_model/base_view_model';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import {
  accountContext,
  countLoginEvents,
  setUpAccountDevice,
  type AccountDevice,
} from '../../testing/account_test_fixture';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies } from '../../testing/fake_unified_api';
import type { TestReply } from '../../testing/test_server';
import { BindCardPageViewModel, type BindCardSuccessCallback } from './bind_card_page_view_model';
import { lookUpHospitalCards } from './hospital_card_lookup';

const bind = 'app.medicalCard.addMedicalCard';
const cardList = 'app.patient.cardList';
/**
 * Its phone differs from the login phone 13800000001 given in `start`, so an assertion on the sent
 * phone can tell the two apart.
 */
const hospitalCard = new HospitalMedicalCardModel({
  patientName: '李四',
  cardNo: 'H-2002',
  phone: '13900000002',
  idNo: '110101199001011234',
  patientId: 'P-9',
  balance: '10.00',
});
/**
 * Shares the card number H-2002 with `hospitalCard`. The check after a failed bind compares
 * exactly that number, so this answer counts as the chosen card.
 */
const boundCard = { name: '李四', cardNo: 'H-2002', cardId: '3071', id: '31', defaultCard: '1' };

describe('BindCardPageViewModel', () => {
  const logged = captureConsole();
  let device: AccountDevice;
  let userInfo: UserInfoModel;
  let context: ReturnType<typeof accountContext>;
  let viewModel: BindCardPageViewModel;
  let logins: ReturnType<typeof countLoginEvents>;
  // The view model's bus is this test's own: the account changes counted are the binding's.
  let bus: EventBus;

  // Every test has to call this, because `afterEach` disposes and stops what it creates. The 3
  // passed to `accountContext` gives a stack of four routes, so a length of 4 later means that
  // nothing was popped and a length of 1 means a return to the first route.
  async function start(successCallback?: BindCardSuccessCallback) {
    device = await setUpAccountDevice({ stored: { sessionIdKey: 'S-1' } });
    userInfo = new UserInfoModel();
    context = accountContext(userInfo, 3);
    viewModel = setUpViewModel(
      new BindCardPageViewModel('13800000001', successCallback, viewModelDeps({ bus })),
      context,
    );
  }

  // Writes through the controllers, so the view model's listeners run as they would for typing. A
  // changed text drops the chosen card, which is why tests fill the form before they set
  // `selectedCard`.
  function fill(phone: string, name: string, idNo: string) {
    viewModel.phoneController.text = phone;
    viewModel.nameController.text = name;
    viewModel.idNoController.text = idNo;
  }

  // Waits for the request and then for the fake server to fall idle, so that assertions see the
  // state after any follow-up call too.
  async function commit() {
    await viewModel.startRequest();
    await device.api.idle();
  }

  // The bus and its counter exist before `start` builds the view model, which receives this bus
  // through its dependencies.
  beforeEach(() => {
    bus = new EventBus();
    logins = countLoginEvents(bus);
  });

  afterEach(async () => {
    viewModel.dispose();
    userInfo.dispose();
    logins.cancel();
    Hud.reset();
    vi.restoreAllMocks();
    await device.api.stop();
  });

  // The constructor puts the login phone into `patientInfo` without touching the phone field. The
  // field therefore reads empty while the lookup already sends 13800000001, with the name and ID
  // number as empty strings.
  it('looks up with the login phone before anything is typed', async () => {
    await start();
    device.api.answer(cardList, replies.success([hospitalCard.toJson()]));
    expect(viewModel.phoneController.text).toBe('');
    const cards = await lookUpHospitalCards(viewModel.patientInfo);
    expect(device.api.callsOf(cardList)[0]?.envelope.param).toEqual({
      phone: '13800000001',
      idNo: '',
      patientName: '',
    });
    expect(cards).toEqual({ cards: [hospitalCard] });
  });

  it('follows the fields into the lookup identity', async () => {
    await start();
    fill('13900000002', '李四', '110101199001011234');
    expect(viewModel.patientInfo).toMatchObject({
      phone: '13900000002',
      patientName: '李四',
      idNo: '110101199001011234',
    });
  });

  // Each edit removes just the last character of one field. That is enough, since any difference
  // from the identity held so far drops the card.
  it.each([
    ['phone', (vm: BindCardPageViewModel) => (vm.phoneController.text = '1390000000')],
    ['name', (vm: BindCardPageViewModel) => (vm.nameController.text = '李')],
    ['ID number', (vm: BindCardPageViewModel) => (vm.idNoController.text = '11010119900101123')],
  ])('discards the chosen card when the %s changes', async (_field, edit) => {
    await start();
    fill('13900000002', '李四', '110101199001011234');
    viewModel.selectedCard = hospitalCard;
    edit(viewModel);
    expect(viewModel.selectedCard).toBeUndefined();
  });

  // The rules are an 11-character phone, a name that is not empty and an 18-character ID number.
  // The rows sit on the edges: 17 characters of ID fail and 18 pass, a 12-digit phone fails, and
  // an ID ending in X passes because only its length is tested.
  it.each([
    ['13900000002', '李四', '11010119900101123', false],
    ['13900000002', '李四', '110101199001011234', true],
    ['13900000002', '李四', '11010119900101123X', true],
    ['139000000021', '李四', '110101199001011234', false],
    ['13900000002', '', '110101199001011234', false],
  ])('phone %s, name "%s", ID %s: 确定 enabled %s', async (phone, name, idNo, enabled) => {
    await start();
    fill(phone, name, idNo);
    expect(viewModel.commitBtnEnabled).toBe(enabled);
  });

  it('binds the chosen card with its own identity, not the typed one', async () => {
    await start();
    // The typed name has a space in it and the card's has none, so the expected 李四 can only have
    // come from the card.
    fill('13900000002', '李 四', '110101199001011234');
    viewModel.selectedCard = hospitalCard;
    device.api.answer(bind, replies.failure('050020', '绑定失败'));
    await commit();
    expect(device.api.callsOf(bind)[0]?.envelope.param).toEqual({
      list: [
        {
          phone: '13900000002',
          idNo: '110101199001011234',
          name: '李四',
          cardNo: 'H-2002',
          patientId: 'P-9',
        },
      ],
    });
  });

  // The server's answer may be the card itself or a list. From a list the first entry is taken,
  // and the second one here must leave no trace.
  it.each([
    ['an object', boundCard],
    ['a list starting with one', [boundCard, { cardNo: 'other' }]],
  ])(
    'saves the bound card from %s, announces it and returns to the first route',
    async (_case, payload) => {
      await start();
      viewModel.selectedCard = hospitalCard;
      device.api.answer(bind, replies.success(payload));
      await commit();
      expect(userInfo.medicalCard).toEqual(MedicalCardModel.fromJson(boundCard));
      expect(JSON.parse(device.preferences.written.get('MedicalCardKey') ?? 'null')).toEqual(
        MedicalCardModel.fromJson(boundCard).toJson(),
      );
      expect(logins.count).toBe(1);
      // No callback was given, so the view model pops from four routes down to one.
      expect(context.navigator.routes).toHaveLength(1);
    },
  );

  it('hands the raw card to the success callback and leaves navigation to it', async () => {
    const received: unknown[] = [];
    await start((card) => received.push(card));
    viewModel.selectedCard = hospitalCard;
    device.api.answer(bind, replies.success([boundCard]));
    await commit();
    // The callback gets the JSON entry as the server sent it, not a `MedicalCardModel`. The card
    // is saved all the same, but the four routes stay because moving on is now the callback's
    // task.
    expect(received).toEqual([boundCard]);
    expect(userInfo.medicalCard?.cardNo).toBe('H-2002');
    expect(context.navigator.routes).toHaveLength(4);
  });

  // The columns are the case, the reply, the error text shown and the console warning, if one is
  // expected. The last four replies are successes without a readable card, so their text comes
  // from `handleSuccessResponse` and not from a failed call.
  it.each<[string, TestReply, string, string?]>([
    ['HTTP 500', replies.http500(), '发生未知错误', failedCallWarning.http500(bind)],
    ['a body that is not JSON', replies.notJson(), '发生未知错误', failedCallWarning.notJson(bind)],
    ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
    ['a failure code with a message', replies.failure('050020', '该卡已绑定'), '该卡已绑定'],
    ['a failure code without a message', replies.failure('050020'), '发生未知错误'],
    ['a text payload', replies.success('ok'), '获取就诊卡信息失败'],
    ['no payload', replies.success(), '获取就诊卡信息失败'],
    ['a list of texts', replies.success(['H-2002']), '获取就诊卡信息失败'],
    [
      'a card with a numeric field',
      replies.success({ cardNo: 2002 }),
      '获取就诊卡信息失败',
      'card answer unreadable TypeError: medical card field "cardNo" is not text',
    ],
  ])(
    'a bind answered by %s shows its error, stores nothing, keeps the form',
    async (_c, answer, text, warning) => {
      await start();
      const hud = recordHud();
      fill('13900000002', '李四', '110101199001011234');
      viewModel.selectedCard = hospitalCard;
      device.api.answer(bind, answer);
      await commit();
      // The list must hold exactly one text: when a failed bind is followed by a question for the
      // current card, that question adds no message of its own.
      expect(hud.texts('error')).toEqual([text]);
      expect(userInfo.medicalCard).toBeUndefined();
      expect(device.preferences.containsKey('MedicalCardKey')).toBe(false);
      expect(logins.count).toBe(0);
      expect(context.navigator.routes).toHaveLength(4);
      expect(viewModel.selectedCard).toBe(hospitalCard);
      expect(viewModel.nameController.text).toBe('李四');
      expect(logged.take()).toEqual(warning ? [warning] : []);
    },
  );

  describe('a bind refused or unanswered although the server may have made it', () => {
    const currentCard = 'app.medicalCard.getCurrMedicalCard';

    it.each<[string, TestReply]>([
      ['a lost answer', replies.http500()],
      [
        'a refusal of a card already bound',
        replies.failure('050020', '该就诊卡已绑定，请勿重复绑定'),
      ],
    ])('after %s, takes the chosen card as bound once the account holds it', async (_c, reply) => {
      const received: unknown[] = [];
      await start((card) => received.push(card));
      viewModel.selectedCard = hospitalCard;
      // Both replies are queued before the commit, because the second call starts inside the
      // handling of the first one's failure.
      device.api.answer(bind, reply).answer(currentCard, replies.success(boundCard));
      await commit();
      expect(userInfo.medicalCard).toEqual(MedicalCardModel.fromJson(boundCard));
      expect(device.preferences.written.has('MedicalCardKey')).toBe(true);
      expect(logins.count).toBe(1);
      expect(received).toEqual([boundCard]);
      logged.take();
    });

    // Three ways for the check to find no match: the number H-1001 is not H-2002, the call itself
    // fails, or the answer holds no card that can be read.
    it.each<[string, TestReply]>([
      ['another card', replies.success({ ...boundCard, cardNo: 'H-1001' })],
      ['no card', replies.failure('050033', '未绑定就诊卡')],
      ['an unreadable card', replies.success({ cardNo: 2002 })],
    ])('keeps the form when the account holds %s', async (_c, reply) => {
      await start();
      viewModel.selectedCard = hospitalCard;
      device.api.answer(bind, replies.failure('050020', '该就诊卡已绑定，请勿重复绑定'));
      device.api.answer(currentCard, reply);
      await commit();
      expect(userInfo.medicalCard).toBeUndefined();
      expect(logins.count).toBe(0);
      expect(context.navigator.routes).toHaveLength(4);
      logged.take();
    });

    it('acts on nothing once the page has gone', async () => {
      await start();
      viewModel.selectedCard = hospitalCard;
      device.api.answer(bind, replies.http500());
      // Holding this answer back opens the gap the test needs: the page is disposed after the
      // question has reached the server and before the reply arrives.
      const held = device.api.hold(currentCard, replies.success(boundCard));
      // Not awaited, since the request cannot finish until the held answer is released further
      // down.
      void viewModel.startRequest();
      await held.arrived;
      viewModel.dispose();
      await held.release();
      await device.api.idle();
      expect(userInfo.medicalCard).toBeUndefined();
      expect(logins.count).toBe(0);
      logged.take();
    });
  });

  // The lookup returns its error text to the caller instead of throwing. A payload of the wrong
  // shape gets the general text, and an unreadable card also leaves a console warning with the
  // field's name.
  it.each<[string, TestReply, string, string?]>([
    ['HTTP 500', replies.http500(), '发生未知错误', failedCallWarning.http500(cardList)],
    [
      'a body that is not JSON',
      replies.notJson(),
      '发生未知错误',
      failedCallWarning.notJson(cardList),
    ],
    ['a JSON array', replies.json([]), '返回数据格式错误[[]]'],
    ['a failure code', replies.failure('050010', '查询失败'), '查询失败'],
    ['a failure code without a message', replies.failure('050010'), '发生未知错误'],
    ['a payload that is not a list', replies.success({ cardNo: 'H-2002' }), '发生未知错误'],
    [
      'a card with a numeric field',
      replies.success([{ cardNo: 2002 }]),
      '发生未知错误',
      'hospital card list unreadable TypeError: hospital card field "cardNo" is not text',
    ],
  ])('a lookup answered by %s says why it found nothing', async (_case, answer, error, warning) => {
    await start();
    device.api.answer(cardList, answer);
    expect(await lookUpHospitalCards(viewModel.patientInfo)).toEqual({ error });
    expect(logged.take()).toEqual(warning ? [warning] : []);
  });
});
