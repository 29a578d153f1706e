import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { AppContext, AppNavigator } from '../common/app_context';
import { Constant } from '../common/constant';
import { eventBus, TabBarPageChangedEvent } from '../common/events';
import { Utils, UtilsInitEvent } from '../common/utils';
import { afterNextPaint, whenIdle, whenIdleAfterLoad } from '../platform/idle';
import type { ActiveRoute } from '../platform/navigator';
import { rovingStep } from '../platform/roving_focus';
import type { PreferenceStore } from '../platform/preference_store';
import { useAppContext } from '../widgets/app_context_view';
import { LogInRoutePage } from './account/account_routes';
import { guidanceDueAtStart } from './guidance/guidance_at_start';
import { isShowedGuidanceKey } from './guidance/guidance_keys';
import { offerElderLookOnce, preloadElderLookOffer } from './guidance/elder_look_offer';
import { UserAgreementHelper } from './shared/user_agreement_helper';
import { Homepage } from './home/homepage';
import { lazyPage } from './lazy_page';
import styles from './main_tab_page.module.css';
import { AppUpdateManager } from './shared/app_update_manager';
import { isSignedIn, RouteNames } from './route_gate';
import { CardListRoutePage, WebViewRoutePage } from './route_pages';

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

const tabItems: readonly TabItem[] = [
  { label: '首页', icon: 'tab_bar_1_0', activeIcon: 'tab_bar_1_1' },
  { label: '个人中心', icon: 'tab_bar_2_0', activeIcon: 'tab_bar_2_1' },
];

// Not in the first frame, so not in the start's code: fetched and built when the app is idle.
const MinePage = lazyPage(
  () => import('./mine/mine_page'),
  (module) => module.MinePage,
);

// Only feeds the console trace.
let _currentIndex = 0;

/** The store, once the utilities have opened it (absent if the device refused it). */
function preferencesWhenReady(): Promise<PreferenceStore | undefined> {
  if (Utils.shared.initialized) return Promise.resolve(Utils.shared.preferences);
  return new Promise((resolve) => {
    const subscription = eventBus.on(UtilsInitEvent).listen((event) => {
      subscription.cancel();
      resolve(event.utils.preferences);
    });
  });
}

/** The page a tap on the shown tab most likely opens: fetched ahead, so that it opens at once. */
function preloadOneTapAway(tab: number): Promise<unknown> {
  if (tab === 0) return WebViewRoutePage.preload();
  return isSignedIn(Utils.shared.sessionId)
    ? CardListRoutePage.preload()
    : LogInRoutePage.preload();
}

/**
 * Calls back in the same change that takes `route` off the stack, so what is built for it comes
 * in the frame that uncovers the page. Answers the stop.
 */
function whenRemoved(
  navigator: AppNavigator,
  route: ActiveRoute | undefined,
  callback: () => void,
): () => void {
  const listener = () => {
    if (route && navigator.routes.includes(route)) return;
    navigator.removeListener(listener);
    callback();
  };
  navigator.addListener(listener);
  return () => navigator.removeListener(listener);
}

/**
 * First start: guidance with the agreement over it, and once agreed the offer of the elder look;
 * `onGuidanceClosed` when it is gone. Later starts: the update check. Answers the stop.
 */
function runStartChecks(
  context: AppContext,
  store: PreferenceStore,
  onGuidanceClosed: () => void,
): () => void {
  if (store.getBool(isShowedGuidanceKey) === true) {
    onGuidanceClosed();
    void AppUpdateManager.checkAppUpdate(context, true);
    return () => {};
  }
  void context.navigator.pushNamed(RouteNames.guidance);
  // Asked for once the guidance is drawn: its first frame does not wait for the fetch to start.
  const stopPreload = afterNextPaint(() => preloadElderLookOffer());
  const stopWhenRemoved = whenRemoved(context.navigator, context.navigator.top, onGuidanceClosed);
  const stop = () => {
    stopPreload();
    stopWhenRemoved();
  };
  if (!UserAgreementHelper.isUserAgreementChecked) {
    let accepted = false;
    void UserAgreementHelper.showUserAgreementView(
      context,
      (answer) => {
        accepted = answer;
        return true;
      },
      true,
    ).then(() => {
      if (accepted) void offerElderLookOnce(context);
    });
  } else {
    // Accepted on an earlier first start that did not get this far.
    void offerElderLookOnce(context);
  }
  return stop;
}

/** The app's first page: the home tab and the personal centre under a bottom tab bar. */
export function TabBarPage() {
  const context = useAppContext();
  const [tabPages] = useState<readonly ReactNode[]>(() => [
    <Homepage key="home" />,
    <MinePage key="mine" />,
  ]);
  const [selected, setSelected] = useState(0);
  // The first frame holds only the tab it shows; the other is built right after, when idle.
  const [built, setBuilt] = useState<readonly boolean[]>(() => tabItems.map((_, i) => i === 0));
  // A first launch covers the tabs with the guidance at once: they are built once it is gone.
  const [underGuidance, setUnderGuidance] = useState(() => guidanceDueAtStart() === true);
  useEffect(
    () => (underGuidance ? undefined : whenIdle(() => setBuilt((tabs) => tabs.map(() => true)))),
    [underGuidance],
  );
  useEffect(() => {
    if (underGuidance) return undefined;
    return whenIdleAfterLoad(() => void preloadOneTapAway(selected).catch(() => {}));
  }, [underGuidance, selected]);

  useEffect(() => {
    let cancelled = false;
    let stopChecks = () => {};
    const guidanceClosed = () => {
      if (!cancelled) setUnderGuidance(false);
    };
    void preferencesWhenReady().then((store) => {
      if (cancelled) return;
      if (store) stopChecks = runStartChecks(context, store, guidanceClosed);
      else guidanceClosed();
    });
    return () => {
      cancelled = true;
      stopChecks();
    };
    // Runs when the page is shown; its context is that of the root route and does not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (index: number) => {
    setSelected(index);
    setBuilt((tabs) => (tabs[index] ? tabs : tabs.map((isBuilt, i) => isBuilt || i === index)));
    eventBus.fire(new TabBarPageChangedEvent(index));
    _currentIndex = index;
    console.debug('tab', _currentIndex);
  };

  // The tabs are one stop of the Tab key; the arrows (and Home, End) move between them and
  // select the one they reach, as a tap would.
  const ids = useId();
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const onTabKeyDown = (event: KeyboardEvent, index: number) => {
    const count = tabItems.length;
    const next = rovingStep(event.key, index, count, { axis: 'horizontal', wrap: true });
    if (next === undefined) return;
    event.preventDefault();
    tabRefs.current[next]?.focus();
    if (next !== selected) onTap(next);
  };

  return (
    <div className={styles.page}>
      {/* The home tab holds many stops before the tab bar; the keyboard may go there at once. */}
      <button
        type="button"
        className={styles.skip}
        onClick={() => tabRefs.current[selected]?.focus()}
      >
        跳到底部菜单
      </button>
      {tabPages.map((page, index) => (
        <div
          key={index}
          id={`${ids}-panel-${index}`}
          className={styles.tab}
          hidden={index !== selected}
          role="tabpanel"
          aria-labelledby={`${ids}-tab-${index}`}
        >
          {built[index] && !underGuidance && page}
        </div>
      ))}
      <nav className={styles.bar} role="tablist" aria-label="主菜单">
        {tabItems.map((item, index) => (
          <button
            key={item.label}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            id={`${ids}-tab-${index}`}
            type="button"
            role="tab"
            className={styles.item}
            aria-selected={index === selected}
            aria-controls={`${ids}-panel-${index}`}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => onTap(index)}
            onKeyDown={(event) => onTabKeyDown(event, index)}
          >
            <img
              className={styles.icon}
              src={Constant.getImageAssetUrl(index === selected ? item.activeIcon : item.icon)}
              alt=""
              elementtiming="tab-bar-icon"
            />
            <span elementtiming="tab-bar-label">{item.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
