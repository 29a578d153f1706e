/*
 * Drives the current-card view model against a fake server that holds a request until the test
 * releases an answer, so the state can be checked while a request runs and after it. `start`
 * builds the device, the user model and the view model in that order; tests then fire tab events
 * on the bus or release replies. Results are read from the user model, the preference store, the
 * HUD texts, the captured console and a counter of balance-reload events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TabBarPageChangedEvent, _ReloadBalanceEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { setUpViewModel } from '../../view_model/base_view_model';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { MinePageUserInfoViewModel } from './mine_page_user_info_view_model';

// A bus of this test's own: its events reach only the view models under test.
const bus = new EventBus();
/**
 * The view model listens and fires through these deps, so they must carry the same bus the tests
 * fire on.
 */
const deps = viewModelDeps({ bus });

const service = 'app.medicalCard.getCurrMedicalCard';
/**
 * Differs from the answered cards in name and number, so an assertion can tell which card is
 * current.
 */
const heldCard = new MedicalCardModel({ name: '旧卡人', cardNo: 'OLD-1', sex: '2' });

describe('MinePageUserInfoViewModel', () => {
  const logged = captureConsole();
  let api: FakeUnifiedApi;
  let userInfo: UserInfoModel;
  let viewModel: MinePageUserInfoViewModel;
  let reloads: number;
  let cancelReloads: () => void;

  // Without a session id, creating the view model sends nothing; with one, the creation request is
  // already waiting at the server when this returns.
  async function start(sessionId?: string, card: MedicalCardModel | undefined = heldCard) {
    const device = await setUpDevice(sessionId);
    api = device.api;
    userInfo = new UserInfoModel();
    // Held in memory only; a test that needs a stored copy writes it itself.
    userInfo.setMedicalCard(card);
    viewModel = setUpViewModel(new MinePageUserInfoViewModel(userInfo, deps));
    await api.idle();
    return device;
  }

  beforeEach(() => {
    reloads = 0;
    // Subscribed before `start` creates the view model, so no reload event can be missed.
    const subscription = bus.on(_ReloadBalanceEvent).listen(() => (reloads += 1));
    cancelReloads = () => subscription.cancel();
  });

  afterEach(() => {
    // The last test has already disposed its view model, so `dispose` must bear a second call.
    viewModel.dispose();
    userInfo.dispose();
    cancelReloads();
  });

  it('sends nothing for a user who is not signed in, on creation or on tab 1', async () => {
    await start();
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.calls).toHaveLength(0);
  });

  it('fetches the current card on creation and on tab-1 events, one at a time, never on tab 0', async () => {
    await start('session-a');
    expect(api.callsOf(service)).toHaveLength(1);
    bus.fire(new TabBarPageChangedEvent(0));
    await api.idle();
    expect(api.callsOf(service)).toHaveLength(1);
    await api.release(service, replies.success({ name: '张三', cardNo: 'C-9' }));
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(service)).toHaveLength(2);
    // Asked again twice while that one runs: one more request follows its answer.
    bus.fire(new TabBarPageChangedEvent(1));
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(service)).toHaveLength(2);
    await api.release(service, replies.success({ name: '张三', cardNo: 'C-9' }));
    // One call on creation, one for the first tab-1 event and one for the two overlapping events
    // together: 3, not 4.
    expect(api.callsOf(service)).toHaveLength(3);
  });

  it('sets the answered card as current (in memory only) and then asks for the balances', async () => {
    const { preferences } = await start('session-a', undefined);
    await api.release(
      service,
      replies.success({ name: '张三', cardNo: 'C-9', sex: '1', cardId: '7' }),
    );
    expect(userInfo.medicalCard).toMatchObject({ name: '张三', cardNo: 'C-9', cardId: '7' });
    expect(preferences.written.has('MedicalCardKey')).toBe(false);
    // The event is fired after `setMedicalCard`, so whoever reloads on it already finds the new
    // card.
    expect(reloads).toBe(1);
    // The two-character name is masked after its first character, and sex '1' selects the man's
    // picture.
    expect(viewModel.username).toBe('张*');
    expect(viewModel.userImageName).toBe('patient_man.png');
  });

  // The first three payloads are passed over silently; only a card object with a wrongly typed
  // field leaves a warning.
  it.each([
    { payload: [{ name: '张三' }], why: 'a list', warned: [] },
    { payload: 'card', why: 'a text', warned: [] },
    { payload: null, why: 'nothing', warned: [] },
    {
      payload: { name: '张三', cardNo: 12 },
      why: 'a card with a number field',
      warned: ['card answer unreadable TypeError: medical card field "cardNo" is not text'],
    },
  ])(
    'keeps the held card and reloads nothing when the payload is $why',
    async ({ payload, warned }) => {
      await start('session-a');
      await api.release(service, replies.success(payload));
      // Compares identity, not contents: the success handler returns before it keeps, sets or
      // fires anything.
      expect(userInfo.medicalCard).toBe(heldCard);
      expect(reloads).toBe(0);
      expect(logged.take()).toEqual(warned);
    },
  );

  it('drops the held card, from the store too, when the account has none, and says so', async () => {
    const { hud, preferences } = await start('session-a');
    // `start` set the card in memory only, so it is stored here to give the removal something to
    // delete.
    await preferences.setString('MedicalCardKey', JSON.stringify(heldCard.toJson()));
    await api.release(service, replies.failure('050033', '您还未绑定就诊卡'));
    expect(hud.texts('error')).toEqual(['您还未绑定就诊卡']);
    expect(userInfo.medicalCard).toBeUndefined();
    expect(preferences.getString('MedicalCardKey')).toBeUndefined();
    expect(viewModel.username).toBe('');
    expect(viewModel.userImageName).toBe('patient_woman.png');
    expect(reloads).toBe(0);
  });

  // Without a server message a general text is shown. The HTTP 500 row does not go through
  // `handleUnreachable`, which would fire a reload, while the count stays 0.
  it.each([
    { answer: replies.failure('100001'), shown: '发生未知错误', warned: [] },
    { answer: replies.failure('100009', '服务器繁忙'), shown: '服务器繁忙', warned: [] },
    {
      answer: replies.http500(),
      shown: '发生未知错误',
      warned: [failedCallWarning.http500(service)],
    },
  ])('a failed fetch shows "$shown" and keeps the card', async ({ answer, shown, warned }) => {
    const { hud } = await start('session-a');
    await api.release(service, answer);
    expect(hud.texts('error')).toEqual([shown]);
    expect(userInfo.medicalCard).toBe(heldCard);
    expect(reloads).toBe(0);
    expect(logged.take()).toEqual(warned);
  });

  it('stops listening to tab changes once disposed', async () => {
    await start('session-a');
    viewModel.dispose();
    bus.fire(new TabBarPageChangedEvent(1));
    await api.idle();
    expect(api.callsOf(service)).toHaveLength(1);
  });
});
