/*
 * Drives AppUpdateManager from the version query to the plug-in's update offer, with the network
 * call and the plug-in mocked and preferences kept in memory. The first two groups run without a
 * rendered app and cover version comparison, bad answers, overlapping checks and an aborted one.
 * The last group renders the app, because a new agreement version puts a dialog between the answer
 * and the offer. The manager keeps its pending result on the class, so it is reset before each
 * test.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { UserInfoModel } from '../../common/user_info_model';
import { ResponseModel } from '../../network/response_model';
import { requestWithServiceId } from '../../network/services';
import { NavigatorState } from '../../platform/navigator';
import { setPlatformOverrideForTest, type PlatformName } from '../../platform/platform';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { VersionUpdate } from '../../plugins/version_update/version_update';
import { fakeUtilsPlatform, installTestUtils } from '../../testing/fake_utils_platform';
import { recordHud } from '../../testing/recording_hud';
import { renderWithApp } from '../../testing/render_with_app';
import { AppUpdateManager } from './app_update_manager';

// Vitest hoists these mocks above the imports, so the manager loads with the fakes already in
// place.
vi.mock('../../network/services', () => ({ requestWithServiceId: vi.fn() }));
vi.mock('../../plugins/version_update/version_update', () => ({
  VersionUpdate: { checkVersionUpdate: vi.fn(async () => undefined) },
}));

const query = vi.mocked(requestWithServiceId);
const offer = vi.mocked(VersionUpdate.checkVersionUpdate);

// The app's own build number in these tests is "12" (see fake_utils_platform).
const record = (fields: Record<string, unknown>) => ({
  agreementVersion: '0',
  versionCode: '13',
  versionName: '1.3.0',
  required: '0',
  url: 'https://example.org/app.apk',
  state: '1',
  platform: 'ANDROID',
  updateMsg: '修复若干问题',
  fileSize: '20M',
  ...fields,
});

/**
 * Built through fromJson like a server answer; param is unknown so that tests can also pass
 * malformed payloads.
 */
function answer(param: unknown, respCode = '000000'): ResponseModel {
  return ResponseModel.fromJson({ respCode, respMsg: 'ok', param });
}

function headlessContext(): AppContext {
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => null },
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => ({ kind: 'page', build: () => null }),
  });
  return { navigator, userInfo: new UserInfoModel() };
}

/**
 * Sets the platform both as the override and in the fake utils, so the two agree. Agreement
 * version 0 is seeded as accepted, matching the agreementVersion '0' of the default record, so no
 * dialog holds back the offer. Values are spread last and can turn that off.
 */
async function setUp(platform: PlatformName, values: Record<string, string> = {}) {
  setPlatformOverrideForTest(platform);
  const store = new MemoryPreferenceStore({ qifeng_app_user_agreement_0: 'true', ...values });
  await installTestUtils(fakeUtilsPlatform({ store, platform }));
  return store;
}

beforeEach(() => {
  AppUpdateManager.resetForTest();
  query.mockReset();
  offer.mockReset();
  // The plug-in answers with no message unless a test sets one.
  offer.mockResolvedValue(undefined);
});
afterEach(() => setPlatformOverrideForTest(undefined));

describe('AppUpdateManager.checkAppUpdate', () => {
  it('asks for the platform and build number and offers a newer version once, with its five fields', async () => {
    await setUp('android');
    query.mockResolvedValue(answer([record({ versionCode: '13' })]));
    await AppUpdateManager.checkAppUpdate(headlessContext());
    expect(query).toHaveBeenCalledWith('app.version.queryAppVersion', {
      platform: 'ANDROID',
      curVersionCode: '12',
    });
    expect(offer).toHaveBeenCalledTimes(1);
    // The default record has nine fields; state, platform, fileSize and agreementVersion must not
    // reach the plug-in.
    expect(offer.mock.calls[0]?.[0].toMap()).toEqual({
      required: '0',
      updateMsg: '修复若干问题',
      url: 'https://example.org/app.apk',
      versionCode: '13',
      versionName: '1.3.0',
    });
    // An offered result is no longer pending, so asking again must not offer it twice.
    await AppUpdateManager.showUpdateAlertIfNeed();
    expect(offer).toHaveBeenCalledTimes(1);
  });

  // The installed build is 12. '9' would sort after '12' as text, so it catches a string
  // comparison; '12.0' equals 12 as a number but differs as text.
  it.each([
    ['the same version code', '12'],
    ['an older one, compared as numbers', '9'],
    ['the same number written with a decimal point', '12.0'],
    ['a code that is not a number', 'v13'],
  ])('offers nothing for %s', async (_case, versionCode) => {
    await setUp('ios');
    query.mockResolvedValue(answer([record({ versionCode })]));
    await AppUpdateManager.checkAppUpdate(headlessContext());
    expect(query.mock.calls[0]?.[1]).toEqual({ platform: 'IOS', curVersionCode: '12' });
    expect(offer).not.toHaveBeenCalled();
    expect(AppUpdateManager.pendingCheck).toBeUndefined();
  });

  it('does not ask the server from a browser', async () => {
    await setUp('web');
    await AppUpdateManager.checkAppUpdate(headlessContext());
    expect(query).not.toHaveBeenCalled();
  });

  it.each([
    ['no answer', undefined],
    ['an empty list', answer([])],
    ['an error answer', answer(undefined, '100001')],
    ['a payload that is no list', answer({ versionCode: '99' })],
    ['a record with a number field', answer([{ versionCode: 99 }])],
  ])('ends silently on %s, leaving an earlier pending result', async (_case, response) => {
    // Overrides the seeded acceptance, which is what keeps the first result, build 14, from being
    // offered.
    await setUp('android', { qifeng_app_user_agreement_0: 'false' });
    query.mockResolvedValueOnce(answer([record({ versionCode: '14' })]));
    // The agreement is not accepted: the first result stays pending behind the dialog.
    await AppUpdateManager.checkAppUpdate(headlessContext(), true);
    const pending = AppUpdateManager.pendingCheck;
    expect(pending?.updateInfo.versionCode).toBe('14');
    query.mockResolvedValueOnce(response);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await AppUpdateManager.checkAppUpdate(headlessContext());
    // Compares identity: the failed second check must leave the very same object, not an equal
    // copy.
    expect(AppUpdateManager.pendingCheck).toBe(pending);
    expect(offer).not.toHaveBeenCalled();
  });

  // The plug-in gives the same text on both platforms; only iOS shows it.
  it.each([
    ['ios', ['请前往应用商店更新']],
    ['android', []],
  ] as const)('on %s shows the plug-in answer as a toast: %j', async (platform, toasts) => {
    await setUp(platform);
    const hud = recordHud();
    offer.mockResolvedValue('请前往应用商店更新');
    query.mockResolvedValue(answer([record({})]));
    await AppUpdateManager.checkAppUpdate(headlessContext());
    expect(hud.texts('toast')).toEqual(toasts);
  });
});

describe('checks that meet', () => {
  it('joins a check asked for while one runs: one query, one offer; a later check asks again', async () => {
    await setUp('android');
    let answerQuery: (response: ResponseModel) => void = () => {};
    // Holds the answer back so that a second check can start while the first is still waiting.
    // Nothing is awaited before answerQuery is called, so the test relies on checkAppUpdate
    // reaching the query synchronously; otherwise the empty placeholder would be called and the
    // promise would never settle.
    query.mockImplementationOnce(() => new Promise((resolve) => (answerQuery = resolve)));
    const context = headlessContext();
    const first = AppUpdateManager.checkAppUpdate(context, true);
    const second = AppUpdateManager.checkAppUpdate(context);
    answerQuery(answer([record({})]));
    await Promise.all([first, second]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(offer).toHaveBeenCalledTimes(1);

    // The one-time implementation is used up, so the later check needs its own answer. The counts
    // below are running totals: one from the joined pair, one from this check.
    query.mockResolvedValue(answer([record({})]));
    await AppUpdateManager.checkAppUpdate(context);
    expect(query).toHaveBeenCalledTimes(2);
    expect(offer).toHaveBeenCalledTimes(2);
  });

  it('offers nothing and keeps nothing pending when the asking page has gone before the answer', async () => {
    await setUp('android');
    let answerQuery: (response: ResponseModel) => void = () => {};
    query.mockImplementationOnce(() => new Promise((resolve) => (answerQuery = resolve)));
    const page = new AbortController();
    const check = AppUpdateManager.checkAppUpdate(headlessContext(), false, {
      signal: page.signal,
    });
    // The abort must come before the answer: the query itself still succeeds with a newer build,
    // and only the signal stops the offer.
    page.abort();
    answerQuery(answer([record({})]));
    await check;
    expect(offer).not.toHaveBeenCalled();
    expect(AppUpdateManager.pendingCheck).toBeUndefined();
  });
});

describe('a new agreement version announced by the update check', () => {
  // Announces agreement version 2 while only version 0 is accepted, so the dialog has to open. The
  // app is awaited until ready before the check, and act lets React render the dialog before the
  // caller looks for it.
  async function checkWithNewAgreement(signedIn: boolean) {
    const preferences = new MemoryPreferenceStore({
      qifeng_app_user_agreement_0: 'true',
      ...(signedIn ? { sessionIdKey: 's-1' } : {}),
    });
    setPlatformOverrideForTest('android');
    const app = renderWithApp(<p>首页内容</p>, { preferences, platform: 'android' });
    await app.ready;
    query.mockResolvedValue(answer([record({ agreementVersion: '2' })]));
    await act(() =>
      AppUpdateManager.checkAppUpdate({ navigator: app.navigator, userInfo: app.userInfo }, true),
    );
    return { ...app, preferences };
  }

  it('asks for the agreement first and offers the update only after "同意并继续"', async () => {
    const { preferences } = await checkWithNewAgreement(false);
    // The new version number is stored as soon as it is announced, before the user answers;
    // acceptance is a separate flag whose key ends in that number, checked at the end.
    expect(preferences.getString('qifeng_app_agreement_version')).toBe('2');
    expect(screen.getByRole('dialog', { name: '用户服务协议与隐私政策' })).toBeInTheDocument();
    expect(offer).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    expect(offer).toHaveBeenCalledTimes(1);
    expect(preferences.getBool('qifeng_app_user_agreement_2')).toBe(true);
  });

  it('signs a signed-in user out on "暂不同意" and offers nothing', async () => {
    const { preferences, navigator } = await checkWithNewAgreement(true);
    await userEvent.click(screen.getByRole('button', { name: '暂不同意' }));
    expect(offer).not.toHaveBeenCalled();
    expect(preferences.containsKey('sessionIdKey')).toBe(false);
    // After the refusal the session id is gone from the store and a full-screen dialog is on top.
    expect(navigator.top?.kind).toBe('fullscreenDialog');
    // Refusing the agreement does not discard the result: build 13 stays pending, though it was
    // never offered.
    expect(AppUpdateManager.pendingCheck?.updateInfo.versionCode).toBe('13');
  });
});
