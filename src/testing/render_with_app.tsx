import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { UserInfoModel } from '../common/user_info_model';
import { accountRouteFor } from '../pages/account/account_routes';
import { Utils, type UtilsPlatform } from '../common/utils';
import { NavigatorState, type RouteTable } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { MemoryPreferenceStore } from '../platform/preference_store';
import type { PlatformName } from '../platform/platform';
import { AppContextScope } from '../widgets/app_context_view';

export interface RenderWithAppOptions {
  /** A whole route table; the view argument is then ignored and the table's initial route shows. */
  table?: RouteTable;
  /** Routes served by name beside the view (e.g. pages it pushes). */
  routes?: RouteTable['routes'];
  userInfo?: UserInfoModel;
  /** The device store behind `Utils.shared`; a fresh empty one by default. */
  preferences?: MemoryPreferenceStore;
  /** Leave `Utils.shared` as the test set it up. */
  keepUtils?: boolean;
  platform?: PlatformName;
  strict?: boolean;
}

export interface RenderWithAppResult extends RenderResult {
  navigator: NavigatorState;
  userInfo: UserInfoModel;
  preferences: MemoryPreferenceStore | undefined;
  /** Settles when `Utils.shared` has loaded its store (the session id reads as stored from then on). */
  ready: Promise<void>;
}

const unknownRoute: RouteTable['onUnknownRoute'] = (settings) => ({
  kind: 'page',
  settings,
  build: () => <p>no route {settings.name}</p>,
});

function testUtilsPlatform(
  preferences: MemoryPreferenceStore,
  platform: PlatformName,
): UtilsPlatform {
  return {
    openPreferences: async () => preferences,
    packageInfo: async () => ({
      appName: '栖枫市立医院',
      packageName: 'qifeng-patient-app',
      version: '1.0.0',
      buildNumber: '1',
    }),
    deviceIdentifier: async () => 'test-device',
    platform: () => platform,
  };
}

async function untilInitialized(utils: Utils): Promise<void> {
  utils.init();
  while (!utils.initialized) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Mounts a view as the first route of a real navigator, under the app's providers, and hands
 * back the navigator and user state it runs with.
 */
export function renderWithApp(
  view: ReactNode,
  options: RenderWithAppOptions = {},
): RenderWithAppResult {
  let preferences: MemoryPreferenceStore | undefined;
  if (!options.keepUtils) {
    preferences = options.preferences ?? new MemoryPreferenceStore();
    Utils.replaceShared(new Utils(testUtilsPlatform(preferences, options.platform ?? 'web')));
  }
  const ready = untilInitialized(Utils.shared);
  const table: RouteTable = options.table ?? {
    initialRoute: '/',
    routes: { ...options.routes, '/': () => view },
    onGenerateRoute: accountRouteFor,
    onUnknownRoute: unknownRoute,
  };
  const navigator = new NavigatorState(table);
  const userInfo = options.userInfo ?? new UserInfoModel();
  const tree = (
    <AppContextScope navigator={navigator} userInfo={userInfo}>
      <NavigatorView navigator={navigator} />
    </AppContextScope>
  );
  const result = render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { ...result, navigator, userInfo, preferences, ready };
}
