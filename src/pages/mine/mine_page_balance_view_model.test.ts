/*
 * Drives MinePageBalanceViewModel through events on a private bus and reads its two balance texts.
 * start creates the session, user and view model; loadBalances then runs one full request and
 * answer. The main rule tested is that balances belong to one card and one session: they reset to
 * "---" when either changes, and a late answer about another card is dropped. The last group cuts
 * the server off and checks when the last balances sent may be shown again, marked as possibly
 * stale.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginEvent, RequestLogoutEvent, _ReloadBalanceEvent } from '../../common/events';
import { EventBus } from '../../platform/event_bus';
import { viewModelDeps } from '../../view_model/view_model_deps';
import { MedicalCardModel } from '../../common/medical_card_model';
import { UserInfoModel } from '../../common/user_info_model';
import { setUpViewModel } from '../../view_model/base_view_model';
import { captureConsole } from '../../testing/console_capture';
import { failedCallWarning, replies, type FakeUnifiedApi } from '../../testing/fake_unified_api';
import { setUpDevice } from '../../testing/mine_test_fixture';
import { recordHud } from '../../testing/recording_hud';
import { MinePageBalanceViewModel } from './mine_page_balance_view_model';
import { Utils } from '../../common/utils';
import { configureTestUnifiedApi } from '../../testing/unified_api_fixture';
import { Connectivity } from '../../network/connectivity';
import { StaleSections } from '../../view_model/offline_copy_keeper';

// A bus of this test's own: its events reach only the view models under test.
const bus = new EventBus();
const deps = viewModelDeps({ bus });

const service = 'app.patient.info';
const cardA = new MedicalCardModel({ name: '甲', cardNo: 'A-1' });
const cardB = new MedicalCardModel({ name: '乙', cardNo: 'B-2' });

describe('MinePageBalanceViewModel', () => {
  const logged = captureConsole();
  let api: FakeUnifiedApi;
  let userInfo: UserInfoModel;
  let viewModel: MinePageBalanceViewModel;

  // A default parameter also replaces an explicit undefined, so start cannot create a user without
  // a card. Tests that need one call removeMedicalCard afterwards.
  async function start(sessionId: string | undefined, card: MedicalCardModel | undefined = cardA) {
    ({ api } = await setUpDevice(sessionId));
    userInfo = new UserInfoModel();
    userInfo.setMedicalCard(card);
    viewModel = setUpViewModel(new MinePageBalanceViewModel(userInfo, deps));
  }

  // A function, so each call reads the view model's present values.
  const balances = () => [viewModel.outTreatBalance, viewModel.inTreatBalance];

  // The idle call in between matters: the request must have reached the fake API before release
  // can answer it.
  async function loadBalances(param: unknown) {
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    await api.release(service, replies.success(param));
  }

  // The view model listens to userInfo, so it goes first. Some tests have already disposed it by
  // now, so dispose must tolerate a second call.
  afterEach(() => {
    viewModel.dispose();
    userInfo.dispose();
  });

  it('sends nothing on creation, nor on events while signed out', async () => {
    await start(undefined);
    bus.fire(new LoginEvent());
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    expect(api.calls).toHaveLength(0);
    expect(balances()).toEqual(['---', '---']);
  });

  it('asks nothing of a signed-in user without a current card: the balances stay "---"', async () => {
    await start('session-a');
    userInfo.removeMedicalCard();
    bus.fire(new LoginEvent());
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    expect(api.calls).toHaveLength(0);
    expect(balances()).toEqual(['---', '---']);
  });

  // Three events give one request at once. The two that came while it was running merge into a
  // single follow-up, hence 2 requests and not 3.
  it('reloads on every LoginEvent and _ReloadBalanceEvent of a signed-in user, one at a time', async () => {
    await start('session-a');
    expect(api.calls).toHaveLength(0);
    bus.fire(new LoginEvent());
    bus.fire(new _ReloadBalanceEvent());
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    expect(api.callsOf(service)).toHaveLength(1);
    // The reloads asked for meanwhile become one request after the answer.
    await api.release(service, replies.success({ outTreatBalance: '1.00' }));
    expect(api.callsOf(service)).toHaveLength(2);
  });

  // Numbers become plain text, 12.5 to '12.5', and strings stay as sent, with their comma. Null,
  // an object or a missing field gives "---". A cardNo equal to the current card's is accepted,
  // and so is an answer without one.
  it.each([
    { sent: { outTreatBalance: '12.50', inTreatBalance: '0.00' }, shown: ['12.50', '0.00'] },
    { sent: { outTreatBalance: 12.5, inTreatBalance: 3 }, shown: ['12.5', '3'] },
    { sent: { outTreatBalance: '1,000.00' }, shown: ['1,000.00', '---'] },
    { sent: { outTreatBalance: null, inTreatBalance: {} }, shown: ['---', '---'] },
    { sent: { outTreatBalance: '5', inTreatBalance: '6', cardNo: 'A-1' }, shown: ['5', '6'] },
  ])('shows $sent as $shown', async ({ sent, shown }) => {
    await start('session-a');
    await loadBalances(sent);
    expect(balances()).toEqual(shown);
  });

  it('ignores a payload that is not an object, and keeps the balances after a failure', async () => {
    await start('session-a');
    await loadBalances({ outTreatBalance: '8.00', inTreatBalance: '9.00' });
    // An array is no valid payload even with a fitting object inside, so 8.00 and 9.00 stay. The
    // failure that follows leaves them too.
    await loadBalances([{ outTreatBalance: '1' }]);
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    await api.release(service, replies.failure('100001', '查询失败'));
    expect(balances()).toEqual(['8.00', '9.00']);
  });

  it('drops the held card when the server says the account has none', async () => {
    const device = await setUpDevice('session-a');
    api = device.api;
    userInfo = new UserInfoModel();
    // The card goes in through saveMedicalCard instead of start's setMedicalCard, as the test also
    // checks that nothing is left under the preference key.
    userInfo.saveMedicalCard(cardA);
    viewModel = setUpViewModel(new MinePageBalanceViewModel(userInfo, deps));
    bus.fire(new LoginEvent());
    await api.idle();
    await api.release(service, replies.failure('050033', '您还未绑定就诊卡'));
    expect(device.hud.texts('error')).toEqual(['您还未绑定就诊卡']);
    expect(userInfo.medicalCard).toBeUndefined();
    expect(device.preferences.getString('MedicalCardKey')).toBeUndefined();
    expect(balances()).toEqual(['---', '---']);
  });

  describe('never shows one account’s balances under another', () => {
    it('resets when the current card is removed', async () => {
      await start('session-a');
      await loadBalances({ outTreatBalance: '8.00', inTreatBalance: '9.00' });
      let notified = 0;
      // Added after loading, so it counts only the reset: both balances change with a single
      // notification.
      viewModel.addListener(() => (notified += 1));
      userInfo.removeMedicalCard();
      expect(balances()).toEqual(['---', '---']);
      expect(notified).toBe(1);
      // A new card must not bring the old amounts back.
      userInfo.setMedicalCard(cardB);
      expect(balances()).toEqual(['---', '---']);
    });

    it('keeps them when the same card is reloaded, resets them when another card takes its place', async () => {
      await start('session-a');
      await loadBalances({ outTreatBalance: '8.00', inTreatBalance: '9.00' });
      // A different object with a new cardId but the same cardNo A-1 still counts as the same
      // card, so a refresh does not make the balances flicker.
      userInfo.setMedicalCard(new MedicalCardModel({ name: '甲', cardNo: 'A-1', cardId: '3' }));
      expect(balances()).toEqual(['8.00', '9.00']);
      userInfo.setMedicalCard(cardB);
      expect(balances()).toEqual(['---', '---']);
    });

    it('resets when a logout code ends the session', async () => {
      await start('session-a');
      await loadBalances({ outTreatBalance: '8.00', inTreatBalance: '9.00' });
      bus.fire(new RequestLogoutEvent());
      await api.idle();
      expect(balances()).toEqual(['---', '---']);
    });

    it('resets on a LoginEvent before reloading, so a failed reload shows "---"', async () => {
      await start('session-a');
      await loadBalances({ outTreatBalance: '8.00', inTreatBalance: '9.00' });
      userInfo.setMedicalCard(cardB);
      bus.fire(new LoginEvent());
      await api.idle();
      expect(balances()).toEqual(['---', '---']);
      await api.release(service, replies.http500());
      expect(balances()).toEqual(['---', '---']);
      expect(logged.take()).toEqual([failedCallWarning.http500(service)]);
    });

    it('drops a slow answer about the previous card', async () => {
      await start('session-a');
      bus.fire(new _ReloadBalanceEvent());
      await api.idle();
      // Another user signs in meanwhile; their card is current when the old answer arrives.
      userInfo.setMedicalCard(cardB);
      // The first request is still running, so this reload has to wait for it.
      bus.fire(new LoginEvent());
      await api.idle();
      // The answer names A-1 while B-2 is current, so it is dropped. It still ends the first
      // request, which lets the waiting reload go out and be answered next.
      await api.release(service, replies.success({ outTreatBalance: '8.00', cardNo: 'A-1' }));
      expect(balances()).toEqual(['---', '---']);
      await api.release(
        service,
        replies.success({ outTreatBalance: '1.00', inTreatBalance: '2.00', cardNo: 'B-2' }),
      );
      expect(balances()).toEqual(['1.00', '2.00']);
    });

    it('drops an answer that arrives when no card is current', async () => {
      await start('session-a');
      bus.fire(new _ReloadBalanceEvent());
      await api.idle();
      userInfo.removeMedicalCard();
      // This reply carries no cardNo, so it is dropped only because no card is current. Setting
      // cardA again afterwards shows that nothing was kept for later.
      await api.release(
        service,
        replies.success({ outTreatBalance: '8.00', inTreatBalance: '9.00' }),
      );
      userInfo.setMedicalCard(cardA);
      expect(balances()).toEqual(['---', '---']);
    });
  });

  it('stops listening once disposed', async () => {
    await start('session-a');
    viewModel.dispose();
    bus.fire(new LoginEvent());
    bus.fire(new _ReloadBalanceEvent());
    await api.idle();
    expect(api.calls).toHaveLength(0);
    // Disposal has to detach from the user model as well as from the bus; otherwise userInfo would
    // keep the view model reachable.
    expect(userInfo.hasListeners).toBe(false);
  });

  describe('when the server cannot be reached', () => {
    // A port nothing listens on: every call gets no answer at all.
    const serverGone = () => configureTestUnifiedApi('http://127.0.0.1:1', { platform: 'web' });
    afterEach(() => {
      // Nothing left waits for the server; the app-wide state starts over.
      viewModel.dispose();
      // Connectivity.shared outlives the test, so a lost connection left in it would reach the
      // tests that follow.
      Connectivity.shared.reportAnswered();
    });

    it('shows the balances last sent for this card, marked, and says no unknown error', async () => {
      await start('session-a');
      const hud = recordHud();
      await loadBalances({ outTreatBalance: '125.50', inTreatBalance: '0.00', cardNo: 'A-1' });
      expect(viewModel.balancesMayBeStale).toBe(false);
      serverGone();
      // Called directly rather than through an event, so that the test can await the failed call.
      await viewModel.startIfLogin();
      expect(balances()).toEqual(['125.50', '0.00']);
      expect(viewModel.balancesMayBeStale).toBe(true);
      // The shared record holds a time for the stale section, and it cannot lie in the future.
      expect(StaleSections.shared.oldest(['balances'])).toBeLessThanOrEqual(Date.now());
      expect(hud.texts('error')).toEqual([]);
      expect(logged.take()).toEqual([expect.stringContaining('app.patient.info failed')]);

      // The server back: the next answer is shown and the mark goes.
      const before = hud.calls.length;
      api.connect({ platform: 'web' });
      // No reload event is fired here: the report that the server answers again is what makes the
      // view model repeat its request.
      Connectivity.shared.reportAnswered();
      await api.idle();
      await api.release(service, replies.success({ outTreatBalance: '99.00', cardNo: 'A-1' }));
      // The new answer replaces both values. It has no inTreatBalance, so "---" appears and the
      // earlier 0.00 is not carried over.
      expect(balances()).toEqual(['99.00', '---']);
      expect(viewModel.balancesMayBeStale).toBe(false);
      // Refreshed by itself: no loading box over the page.
      expect(hud.calls.slice(before).filter((call) => call.kind === 'loading')).toEqual([]);
    });

    it('shows nothing of another card or another session, and says the call failed', async () => {
      await start('session-a');
      const hud = recordHud();
      await loadBalances({ outTreatBalance: '125.50', inTreatBalance: '0.00', cardNo: 'A-1' });
      serverGone();
      // The last balances were sent for A-1, so with B-2 current there is nothing to fall back on
      // and the failure is reported.
      userInfo.setMedicalCard(cardB);
      await viewModel.startIfLogin();
      expect(balances()).toEqual(['---', '---']);
      expect(viewModel.balancesMayBeStale).toBe(false);

      userInfo.setMedicalCard(cardA);
      // The right card is back but the session is another one. The earlier balances stay hidden,
      // so card and session must both match.
      await Utils.shared.setSessionId('session-b');
      await viewModel.startIfLogin();
      expect(balances()).toEqual(['---', '---']);
      // One message for each of the two failed calls, unlike the test above, where showing the
      // earlier balances took the place of the error.
      expect(hud.texts('error')).toEqual(['发生未知错误', '发生未知错误']);
      expect(logged.take()).toHaveLength(2);
    });
  });
});
