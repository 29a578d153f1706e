/*
 * Checks how an agreement version is stored and accepted, then how the dialog acts on each answer.
 * The first group works on a fresh memory store behind `Utils.shared` and reads the preference
 * keys straight from it. The second renders an app with a home page, opens the dialog through
 * `openDialog` and taps its buttons, then looks at the callback, the route stack, the preferences
 * and the fired events. Events are gathered by `collect`, whose subscriptions end after each test;
 * `flush` must run before unawaited work is checked.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { CommonConfig } from '../../common/common_config';
import { eventBus, LoginEvent, UserAuthorizedEvent } from '../../common/events';
import { MedicalCardModel } from '../../common/medical_card_model';
import type { EventClass } from '../../platform/event_bus';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { fakeUtilsPlatform, installTestUtils } from '../../testing/fake_utils_platform';
import { renderWithApp } from '../../testing/render_with_app';
import { agreementBarrierColor, UserAgreementHelper } from './user_agreement_helper';

/**
 * A timer of 0 ms fires after the microtasks already queued, so promise steps that nobody awaits
 * have run by then; `act` also applies the React updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Subscribe before the action under test, as only events heard from then on land in the returned
 * array. That array keeps growing, so it can be read after the action.
 */
function collect<T>(eventClass: EventClass<T>): T[] {
  const seen: T[] = [];
  const subscription = eventBus.on(eventClass).listen((event) => seen.push(event));
  cancels.push(() => subscription.cancel());
  return seen;
}
const cancels: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no subscription is cancelled a
// second time after a later test.
afterEach(() => cancels.splice(0).forEach((cancel) => cancel()));

describe('agreement versions', () => {
  let store: MemoryPreferenceStore;
  beforeEach(async () => {
    store = new MemoryPreferenceStore();
    // A new store holds no announced version, which is why these tests begin at the fallback '0'.
    await installTestUtils(fakeUtilsPlatform({ store }));
  });

  it('starts at version 0, not accepted', () => {
    expect(UserAgreementHelper._latestAgreementVersion).toBe('0');
    expect(UserAgreementHelper._userAgreementPrefKey).toBe('qifeng_app_user_agreement_0');
    expect(UserAgreementHelper.isUserAgreementChecked).toBe(false);
  });

  it('asks again for a new version and keeps the old acceptance under its key', () => {
    UserAgreementHelper.saveAgreementStatus(true);
    expect(UserAgreementHelper.isUserAgreementChecked).toBe(true);
    // The version is part of the preference key, so announcing '2' moves the lookup from the key
    // ending in 0 to the one ending in 2. Nothing is stored there yet, and a missing value counts
    // as not accepted.
    UserAgreementHelper.updateUserAgreementVersion('2');
    expect(UserAgreementHelper._userAgreementPrefKey).toBe('qifeng_app_user_agreement_2');
    expect(UserAgreementHelper.isUserAgreementChecked).toBe(false);
    expect(store.getBool('qifeng_app_user_agreement_0')).toBe(true);
  });

  // A falsy version returns before the store is touched, so the '3' announced just before must
  // survive.
  it.each([[''], [undefined]])('ignores the announced version %j', (version) => {
    UserAgreementHelper.updateUserAgreementVersion('3');
    UserAgreementHelper.updateUserAgreementVersion(version);
    expect(UserAgreementHelper._latestAgreementVersion).toBe('3');
  });

  it('announces a saved answer only when it changes', async () => {
    const events = collect(UserAuthorizedEvent);
    // With nothing stored, the first `false` already differs from the missing value and is
    // announced. The second equals the stored one and is dropped; the same goes for the two `true`
    // calls, which leaves two events out of four calls.
    UserAgreementHelper.saveAgreementStatus(false);
    UserAgreementHelper.saveAgreementStatus(false);
    UserAgreementHelper.saveAgreementStatus(true);
    UserAgreementHelper.saveAgreementStatus(true);
    await flush();
    expect(events.map((event) => event.accepted)).toEqual([false, true]);
    expect(store.getBool('qifeng_app_user_agreement_0')).toBe(true);
  });

  it('addresses the two documents under the hospital web service', () => {
    CommonConfig.baseUrl = 'http://127.0.0.1:8086';
    CommonConfig.appService = 'kvel-portal-app';
    CommonConfig.h5Service = '';
    expect(UserAgreementHelper.agreementPageUrl(false)).toBe(
      'http://127.0.0.1:8086/kvel-portal-app/#/userServiceAgreement',
    );
    CommonConfig.h5Service = 'kvel-portal-app';
    expect(UserAgreementHelper.agreementPageUrl(true)).toBe(
      'http://127.0.0.1:8086/kvel-portal-app/#/userSecretPolicy',
    );
  });
});

describe('the agreement dialog', () => {
  async function openDialog(options: {
    signedIn: boolean;
    callbackResult: boolean;
    logoutWhenReject: boolean;
  }) {
    // The stored session id is what makes the user signed in, and it decides whether a rejection
    // signs out.
    const preferences = new MemoryPreferenceStore(options.signedIn ? { sessionIdKey: 's-1' } : {});
    const app = renderWithApp(<p>首页内容</p>, {
      preferences,
      routes: { '/web_page': () => <p>协议页面</p> },
    });
    await app.ready;
    // Gives the rejection tests a card to lose or to keep.
    app.userInfo.saveMedicalCard(new MedicalCardModel({ cardNo: '0001' }));
    const context: AppContext = { navigator: app.navigator, userInfo: app.userInfo };
    // The result tells the helper whether to store an acceptance; it has no effect on a rejection.
    const callback = vi.fn((_accepted: boolean) => options.callbackResult);
    // The returned promise is left unawaited, because the dialog has to stay open for the taps
    // that follow.
    act(() => {
      void UserAgreementHelper.showUserAgreementView(context, callback, options.logoutWhenReject);
    });
    return { ...app, callback, preferences };
  }

  it('stores the acceptance when the callback asks for it', async () => {
    const { callback, navigator, preferences } = await openDialog({
      signedIn: false,
      callbackResult: true,
      logoutWhenReject: true,
    });
    expect(screen.getByRole('dialog', { name: '用户服务协议与隐私政策' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(callback).toHaveBeenCalledWith(true);
    // The home page alone is left: the answer removed the dialog's route.
    expect(navigator.routes).toHaveLength(1);
    expect(preferences.getBool('qifeng_app_user_agreement_0')).toBe(true);
  });

  it('does not store an acceptance the callback declines (the login page sends the code itself)', async () => {
    const { preferences } = await openDialog({
      signedIn: false,
      callbackResult: false,
      logoutWhenReject: false,
    });
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // Looks for the key instead of reading its value, so a stored `false` would fail here too.
    expect(preferences.containsKey('qifeng_app_user_agreement_0')).toBe(false);
  });

  it('stays open on a tap beside it, on its own darker backdrop', async () => {
    const { navigator } = await openDialog({
      signedIn: false,
      callbackResult: true,
      logoutWhenReject: true,
    });
    expect(screen.getByTestId('route-barrier').style.background).toBe(agreementBarrierColor);
    await userEvent.click(screen.getByTestId('route-barrier'));
    // Two routes are the home page and the dialog still above it.
    expect(navigator.routes).toHaveLength(2);
  });

  it('signs a signed-in user out on rejection', async () => {
    // Listens before the dialog opens, so the event fired during the sign-out can't be missed.
    const logins = collect(LoginEvent);
    const { navigator, userInfo, preferences, callback } = await openDialog({
      signedIn: true,
      callbackResult: true,
      logoutWhenReject: true,
    });
    await userEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    // The sign-out doesn't await the clearing of the session id, so its effects are checked after
    // a turn of the event loop.
    await flush();
    expect(callback).toHaveBeenCalledWith(false);
    expect(preferences.containsKey('sessionIdKey')).toBe(false);
    expect(userInfo.medicalCard).toBeUndefined();
    expect(preferences.containsKey('MedicalCardKey')).toBe(false);
    expect(logins).toHaveLength(1);
    // The dialog's own route has gone and the login page stands over the home page as a
    // full-screen dialog.
    expect(navigator.routes.map((route) => route.kind)).toEqual(['page', 'fullscreenDialog']);
  });

  it('only closes on rejection by a signed-out user', async () => {
    const logins = collect(LoginEvent);
    const { navigator, userInfo } = await openDialog({
      signedIn: false,
      callbackResult: true,
      logoutWhenReject: true,
    });
    // `logoutWhenReject` is true here as well, but without a session id the sign-out returns at
    // once: card kept, no event, no login page.
    await userEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    await flush();
    expect(navigator.routes).toHaveLength(1);
    expect(userInfo.medicalCard?.cardNo).toBe('0001');
    expect(logins).toHaveLength(0);
  });

  it('opens the privacy policy as a web page with its title', async () => {
    const { navigator } = await openDialog({
      signedIn: false,
      callbackResult: true,
      logoutWhenReject: true,
    });
    await userEvent.click(screen.getByRole('button', { name: '《隐私政策》' }));
    // The document is pushed above the dialog, which remains unanswered beneath it. The page title
    // differs from the button's text.
    expect(navigator.top?.settings).toEqual({
      name: '/web_page',
      arguments: { url: UserAgreementHelper.agreementPageUrl(true), title: '用户隐私政策' },
    });
  });
});
