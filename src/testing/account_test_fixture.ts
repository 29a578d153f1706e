import { createElement } from 'react';
import type { AppContext } from '../common/app_context';
import { eventBus, LoginEvent } from '../common/events';
import type { EventBus } from '../platform/event_bus';
import { UserInfoModel } from '../common/user_info_model';
import type { Utils } from '../common/utils';
import { NavigatorState, type ActiveRoute } from '../platform/navigator';
import { MemoryPreferenceStore } from '../platform/preference_store';
import type { PlatformName } from '../platform/platform';
import { fakeUtilsPlatform, installTestUtils } from './fake_utils_platform';
import { FakeUnifiedApi } from './fake_unified_api';
import { LogInPage } from '../pages/account/log_in_page';

export interface AccountDevice {
  api: FakeUnifiedApi;
  preferences: MemoryPreferenceStore;
  utils: Utils;
}

/**
 * A started fake unified API, the unified requester posting to it, and an initialised `Utils`
 * over a memory store holding `stored` (e.g. a session id under "sessionIdKey").
 */
export async function setUpAccountDevice(
  options: {
    stored?: Record<string, string>;
    platform?: PlatformName;
    /** The device refuses its store, as when storage is unavailable. */
    noStore?: boolean;
  } = {},
): Promise<AccountDevice> {
  const platform = options.platform ?? 'web';
  const api = await FakeUnifiedApi.start();
  api.connect({ platform });
  const preferences = new MemoryPreferenceStore(options.stored);
  const platformFake = fakeUtilsPlatform({
    store: preferences,
    platform,
    identifier: 'test-device',
  });
  const utils = await installTestUtils({
    ...platformFake,
    openPreferences: async () => {
      if (options.noStore) throw new Error('storage unavailable');
      return preferences;
    },
  });
  return { api, preferences, utils };
}

/** A navigator with a first route and `pages` more, and the user state, as a view model sees them. */
export function accountContext(
  userInfo = new UserInfoModel(),
  pages = 2,
): AppContext & {
  navigator: NavigatorState;
} {
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => createElement('p', null, 'tab page') },
    onGenerateRoute: () => undefined,
    onUnknownRoute: () => ({ kind: 'page', build: () => null }),
  });
  for (let page = 0; page < pages; page += 1) {
    void navigator.push({ kind: 'fullscreenDialog', build: () => null });
  }
  const route: ActiveRoute | undefined = navigator.top;
  return { navigator, userInfo, route };
}

/** The login page over the current route, as the router opens it. */
export function pushLogInPage(navigator: NavigatorState): void {
  void navigator.push({
    kind: 'fullscreenDialog',
    build: () =>
      createElement(LogInPage, {
        title: '你好，',
        subTitle: '栖枫市立医院，欢迎你',
        navBarTitle: '登录',
        showCloseBtn: false,
      }),
  });
}

/** Counts the `LoginEvent`s delivered until `cancel`. */
export function countLoginEvents(bus: EventBus = eventBus): {
  readonly count: number;
  cancel(): void;
} {
  let count = 0;
  const subscription = bus.on(LoginEvent).listen(() => (count += 1));
  return {
    get count() {
      return count;
    },
    cancel: () => subscription.cancel(),
  };
}
