import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppInitializer } from './app/app_initializer';
import { followAccountOfOtherTabs } from './app/follow_other_tabs';
import { MyApp } from './app/my_app';
import { presentAppLook } from './app/present_app_look';
import { sharedState } from './app/shared_states';
import { lookUpDeviceIdWhenAuthorized, restoreUserSession } from './app/start_up_hooks';
import { configureServices } from './app/app_config';
import { AppLook } from './common/app_look';
import { UserInfoModel } from './common/user_info_model';
import { Utils } from './common/utils';
import { guidanceDueAtStart } from './pages/guidance/guidance_at_start';
import { PagesRouter } from './pages/pages_router';
import { GuidanceRoutePage } from './pages/route_pages';
import { AntdLocaleScope } from './platform/antd_locale_scope';
import { registerAppShellWorker } from './platform/app_shell_worker';
import { Hud } from './platform/hud';
import { runWhenIdleAfterLoad } from './platform/idle';
import { installHudOverlay } from './platform/hud_overlay';
import { trackInputModality } from './platform/input_modality';
import { currentPlatform } from './platform/platform';
import { followSystemTextSize } from './platform/text_size';
import { setStatusBarTransparent } from './platform/status_bar';
import './main.css';

// How long a first launch holds its first frame back for the guidance's code (fetched beside the
// start's own, so normally there before the start's code has run).
const guidanceCodeWaitMs = 1000;

function main(): void {
  // A first launch opens on the guidance: its code and first picture are asked for beside the
  // start's own, not after it. Should the fetch fail, the guidance asks again when shown.
  const guidanceCode = guidanceDueAtStart() ? GuidanceRoutePage.preload() : undefined;
  followSystemTextSize();
  trackInputModality();
  Hud.install(installHudOverlay());
  presentAppLook(AppLook.shared);

  // The app root comes first: it creates the router with its route tables.
  const router = new PagesRouter();
  const initializer = new AppInitializer({
    child: <MyApp router={router} />,
    sharedStates: [
      sharedState(UserInfoModel, () => new UserInfoModel(PagesRouter.logInPageOpener)),
    ],
    onBeforeBuild: () => {},
    onUserAuthorized: (_states, accepted) => lookUpDeviceIdWhenAuthorized(Utils.shared, accepted),
    onUtilsInit: (states, utils) => {
      AppLook.shared.restore(utils.preferences);
      const userInfo = states.read(UserInfoModel);
      if (!userInfo) return;
      restoreUserSession(userInfo, utils.preferences, utils.droppedStoredSession);
      if (utils.preferences) followAccountOfOtherTabs(userInfo, utils.preferences);
    },
    onConfigure: configureServices,
  });

  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root');
  const root = createRoot(container);
  const app = (
    <StrictMode>
      <AntdLocaleScope>{initializer.build()}</AntdLocaleScope>
    </StrictMode>
  );
  if (guidanceCode) {
    // The first frame is the guidance itself rather than the tab bar it covers a moment later:
    // once its code is there the app is built with its effects in one go, and the start's
    // checks push the guidance before anything is drawn. Code that does not come soon is not
    // waited for: the guidance then shows when it comes, or offers to try again.
    let built = false;
    const build = () => {
      if (built) return;
      built = true;
      clearTimeout(notLonger);
      flushSync(() => root.render(app));
    };
    const notLonger = setTimeout(build, guidanceCodeWaitMs);
    guidanceCode.then(build, build);
  } else root.render(app);

  if (currentPlatform() === 'android') setStatusBarTransparent();
  // No start shows an imperative antd-mobile overlay: its React 19 renderer comes when idle.
  // Pages are fetched as they come one tap away (the tab page and each page ask for theirs).
  runWhenIdleAfterLoad([
    () => import('./platform/antd_renderer').then((module) => module.installAntdRenderer()),
    // Last: the worker keeps the files fetched by then, which the HTTP cache answers.
    () => registerAppShellWorker(),
  ]);
}

main();
