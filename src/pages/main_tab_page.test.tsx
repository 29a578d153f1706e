/*
 * Renders the tab page in the app harness and checks its start checks, its taps and keys, the late
 * building of its second tab, and the elder look offer. The preferences passed to showTabPage
 * choose the path: an empty store is a first start with guidance and agreement, while
 * IsShowedGuidanceKey set to 'true' is a later start with the update check. Tests then act on the
 * page and read the outcome from the navigator's stack, the event bus, the written preferences or
 * the captured console. The shared look and the mocked update check outlive a test, so they are
 * reset after it.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLook, appLookKey, elderLookOfferedKey } from '../common/app_look';
import { eventBus, TabBarPageChangedEvent } from '../common/events';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { captureConsole } from '../testing/console_capture';
import { renderWithApp } from '../testing/render_with_app';
import { LogInRoutePage } from './account/account_routes';
import { TabBarPage } from './main_tab_page';
import { AppUpdateManager } from './shared/app_update_manager';
import { CardListRoutePage, WebViewRoutePage } from './route_pages';

// The home tab's own content and requests are tested with it.
vi.mock('./home/homepage', () => ({ Homepage: () => <p>首页内容</p> }));
// Vitest hoists this above the imports, so the page and this test both get the same mock function.
vi.mock('./shared/app_update_manager', () => ({
  AppUpdateManager: { checkAppUpdate: vi.fn(async () => {}) },
}));
/**
 * Changes the type only: this is the very function the page calls.
 */
const checkAppUpdate = vi.mocked(AppUpdateManager.checkAppUpdate);
// The tab page traces each tap on the console.
const logged = captureConsole(['debug', 'warn', 'error']);

/**
 * A zero timeout ends after the promise callbacks already queued, and act applies the state
 * changes they make.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const guidance = () => <p>引导页</p>;

async function showTabPage(values: Record<string, string>) {
  const preferences = new MemoryPreferenceStore(values);
  // As at start-up: the look is read when the store opens, before the tab page's checks run.
  AppLook.shared.restore(preferences);
  const app = renderWithApp(<TabBarPage />, {
    preferences,
    routes: { '/guidance_page': guidance },
    strict: true,
  });
  // The page starts its checks from a promise callback, so even with the store open they need the
  // extra turn of the flush below before the routes are on the stack.
  await app.ready;
  await flush();
  return app;
}

// The look is disposed before it is replaced, because afterwards `shared` no longer leads to the
// one the test used. mockClear forgets the calls but keeps the mock's implementation.
afterEach(() => {
  checkAppUpdate.mockClear();
  AppLook.shared.dispose();
  AppLook.replaceShared(undefined);
});

/**
 * A route without a name shows as its kind: the agreement over the guidance gives '/',
 * '/guidance_page', 'dialog'.
 */
const routeNames = (navigator: {
  routes: readonly { settings: { name?: string }; kind: string }[];
}) => navigator.routes.map((route) => route.settings.name ?? route.kind);

/** Idle moments come when the test says; jsdom has none of its own. */
function controlIdleMoments() {
  const waiting: IdleRequestCallback[] = [];
  // Returns the queue's new length, so the handle is a number from 1 up, as a browser's would be.
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  // Cancelling does nothing here: a cancelled callback stays in the queue and still runs at the
  // next pass.
  vi.stubGlobal('cancelIdleCallback', () => {});
  return {
    pass: () =>
      act(async () => {
        // splice empties the queue before the first callback runs, so an idle moment asked for by
        // a callback waits for the next pass.
        for (const callback of waiting.splice(0))
          callback({ didTimeout: false, timeRemaining: () => 50 });
      }),
  };
}

// A hidden panel has no accessible name: the second one is the personal centre's.
const minePanel = () => screen.getAllByRole('tabpanel', { hidden: true })[1]!;

describe('TabBarPage', () => {
  it('on a first start pushes the guidance with the agreement dialog over it, and no update check', async () => {
    const { navigator } = await showTabPage({});
    // The order is bottom to top: the guidance has to be pushed before the agreement, or it would
    // cover the dialog.
    expect(navigator.routes.map((route) => route.settings.name ?? route.kind)).toEqual([
      '/',
      '/guidance_page',
      'dialog',
    ]);
    expect(screen.getByRole('dialog', { name: '用户服务协议与隐私政策' })).toBeInTheDocument();
    expect(checkAppUpdate).not.toHaveBeenCalled();
  });

  it('leaves out the agreement dialog when it was accepted before', async () => {
    // Both keys are needed for a bare guidance. With the agreement alone accepted, the elder look
    // offer would come as a third route.
    const { navigator } = await showTabPage({
      qifeng_app_user_agreement_0: 'true',
      ElderLookOfferedKey: 'true',
    });
    expect(navigator.routes).toHaveLength(2);
  });

  it('on later starts runs the update check with the agreement step, once', async () => {
    const { navigator } = await showTabPage({ IsShowedGuidanceKey: 'true' });
    expect(navigator.routes).toHaveLength(1);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    // The second argument is true for the check at start; the About page's row passes false.
    expect(checkAppUpdate.mock.calls[0]?.[1]).toBe(true);
  });

  it('announces every tap on a tab, the selected one included', async () => {
    await showTabPage({ IsShowedGuidanceKey: 'true' });
    const taps: number[] = [];
    const subscription = eventBus
      .on(TabBarPageChangedEvent)
      .listen((event) => taps.push(event.index));
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    // The second tap changes no selection but still fires, as the handler does not compare the
    // index with the selected tab. Hence 1, 1, 0 below.
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    // Comes before the cancel, so that an event delivered a turn late is still counted.
    await flush();
    subscription.cancel();
    expect(taps).toEqual([1, 1, 0]);
    expect(logged.take()).toEqual(['tab 1', 'tab 1', 'tab 0']);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
    // The selected tab's icon ends in _1 and the other's in _0, so both have to swap when the
    // selection moves.
    expect(screen.getByRole('tab', { name: '首页' }).querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/tab_bar_1_1.png',
    );
    expect(screen.getByRole('tab', { name: '个人中心' }).querySelector('img')).toHaveAttribute(
      'src',
      'assets/images/tab_bar_2_0.png',
    );
  });

  describe('the tab not shown at start', () => {
    // Unmounts while the stubs are still in place, since the page's effects stop their idle
    // requests as they are cleaned up.
    afterEach(() => {
      cleanup();
      vi.unstubAllGlobals();
    });

    it('is built when the app is next idle, not in the first frame, and shows when tapped', async () => {
      // Has to come before the render: the page asks for its idle moment in an effect of its first
      // mount.
      const idle = controlIdleMoments();
      await showTabPage({ IsShowedGuidanceKey: 'true' });
      // The panel itself is there from the start, so the tab's aria-controls has a target; only
      // its content waits.
      expect(minePanel()).toBeEmptyDOMElement();
      await idle.pass();
      // The page's code is imported on demand, so the text may come some turns after the idle
      // moment and is waited for.
      expect(await within(minePanel()).findByText('立即登录')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
      expect(screen.getByRole('tabpanel', { name: '个人中心' })).toBeVisible();
      expect(logged.take()).toEqual(['tab 1']);
    });

    it('is not built under the guidance of a first launch, nor the home tab until it is gone', async () => {
      const idle = controlIdleMoments();
      const { navigator } = await showTabPage({
        qifeng_app_user_agreement_0: 'true',
        ElderLookOfferedKey: 'true',
      });
      // Nothing is built by this pass, because the page asks for no idle moment while the guidance
      // is due.
      await idle.pass();
      expect(screen.queryByText('首页内容')).toBeNull();
      expect(minePanel()).toBeEmptyDOMElement();
      // Built in the change that uncovers the tab page, so its heading is there to take the focus.
      act(() => navigator.pop());
      expect(screen.getByText('首页内容')).toBeVisible();
      // Removing the guidance uncovers the home tab alone. The request for the other tab starts
      // only then, so it takes a second pass.
      await idle.pass();
      expect(await within(minePanel()).findByText('立即登录')).toBeInTheDocument();
    });

    it('fetches what a tap opens next when idle: the web page host, then signed out the login page', async () => {
      const idle = controlIdleMoments();
      // The spies call through to the real preloads and just count.
      const preloads = [WebViewRoutePage, LogInRoutePage, CardListRoutePage].map((page) =>
        vi.spyOn(page, 'preload'),
      );
      await showTabPage({ IsShowedGuidanceKey: 'true' });
      // Forgets calls made while rendering, so the counts below belong to the idle moments.
      preloads.forEach((preload) => preload.mockClear());
      await idle.pass();
      expect(WebViewRoutePage.preload).toHaveBeenCalledTimes(1);
      expect(LogInRoutePage.preload).not.toHaveBeenCalled();
      // The tap changes the selected tab, which makes the page ask for a new idle moment. With no
      // session in the store, that one fetches the login page.
      await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
      await idle.pass();
      expect(LogInRoutePage.preload).toHaveBeenCalledTimes(1);
      // The wallet is what the personal centre opens once signed in.
      expect(CardListRoutePage.preload).not.toHaveBeenCalled();
      logged.take();
      // The spies sit on page objects shared by the whole module, so the originals are put back
      // for later tests.
      preloads.forEach((preload) => preload.mockRestore());
    });

    it('is built at once when tapped before that', async () => {
      // The returned control is dropped: no idle moment ever passes here, so only the tap can have
      // built the tab.
      controlIdleMoments();
      await showTabPage({ IsShowedGuidanceKey: 'true' });
      await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
      expect(await within(minePanel()).findByText('立即登录')).toBeVisible();
      expect(logged.take()).toEqual(['tab 1']);
    });
  });

  it('is one Tab stop whose arrows move between the tabs and select them, as a tap does', async () => {
    await showTabPage({ IsShowedGuidanceKey: 'true' });
    const taps: number[] = [];
    const subscription = eventBus
      .on(TabBarPageChangedEvent)
      .listen((event) => taps.push(event.index));
    const home = screen.getByRole('tab', { name: '首页' });
    const mine = screen.getByRole('tab', { name: '个人中心' });
    expect(home).toHaveAttribute('tabindex', '0');
    expect(mine).toHaveAttribute('tabindex', '-1');
    expect(screen.getByRole('tabpanel', { name: '首页' })).toBeVisible();

    home.focus();
    // Starts on index 0: right goes to 1, right again wraps to 0, left wraps to 1, Home goes to 0
    // and End to 1. Every key changes the selection, so five events follow; the plain focus call
    // before fires none.
    for (const [key, focused] of [
      ['{ArrowRight}', mine],
      ['{ArrowRight}', home],
      ['{ArrowLeft}', mine],
      ['{Home}', home],
      ['{End}', mine],
    ] as const) {
      await userEvent.keyboard(key);
      expect(focused).toHaveFocus();
      expect(focused).toHaveAttribute('aria-selected', 'true');
      expect(focused).toHaveAttribute('tabindex', '0');
    }
    await flush();
    subscription.cancel();
    expect(taps).toEqual([1, 0, 1, 0, 1]);
    expect(logged.take()).toEqual(['tab 1', 'tab 0', 'tab 1', 'tab 0', 'tab 1']);
    expect(screen.getByRole('tabpanel', { name: '个人中心' })).toBeVisible();
  });

  describe('the elder look offer after the first start’s agreement', () => {
    const agree = () => userEvent.click(screen.getByRole('button', { name: '同意并继续' }));
    // Queries instead of getting, so that null can stand for "not offered".
    const offer = () => screen.queryByRole('dialog', { name: '切换到长辈版？' });

    it('switches on from the offer, over the guidance, and is not offered again', async () => {
      const { navigator, preferences } = await showTabPage({});
      await agree();
      // The offer opens in a promise callback after the agreement has closed, hence the extra
      // turn.
      await flush();
      expect(offer()).toBeInTheDocument();
      expect(offer()).toHaveAccessibleDescription(/字更大/);
      await userEvent.click(screen.getByRole('button', { name: '切换到长辈版' }));
      expect(AppLook.shared.isElder).toBe(true);
      // Both dialogs are gone but the guidance stays: answering the offer must not close what lies
      // under it.
      expect(routeNames(navigator)).toEqual(['/', '/guidance_page']);
      expect(preferences?.written.get(appLookKey)).toBe('elder');
      expect(preferences?.written.get(elderLookOfferedKey)).toBe('true');
    });

    it.each([
      ['暂不切换', () => userEvent.click(screen.getByRole('button', { name: '暂不切换' }))],
      ['Escape', () => userEvent.keyboard('{Escape}')],
    ])(
      'is skipped with %s, leaving the standard look, and asked only once',
      async (_name, skip) => {
        const { navigator, preferences } = await showTabPage({});
        await agree();
        await flush();
        await skip();
        expect(offer()).toBeNull();
        expect(AppLook.shared.isElder).toBe(false);
        expect(routeNames(navigator)).toEqual(['/', '/guidance_page']);
        // Skipping is recorded just as accepting is; otherwise the next first start would ask
        // again.
        expect(preferences?.written.get(elderLookOfferedKey)).toBe('true');
      },
    );

    it('is not offered after a rejection', async () => {
      await showTabPage({});
      // The agreement closes on this answer too, but with `accepted` still false, so the step that
      // follows it offers nothing.
      await userEvent.click(screen.getByRole('button', { name: '暂不同意' }));
      await flush();
      expect(offer()).toBeNull();
    });

    it('is offered on a first start whose agreement was accepted before it got this far', async () => {
      // No agreement dialog comes first here, so the offer opens straight over the guidance
      // without a tap.
      const { navigator } = await showTabPage({ qifeng_app_user_agreement_0: 'true' });
      expect(routeNames(navigator)).toEqual(['/', '/guidance_page', 'dialog']);
      expect(offer()).toBeInTheDocument();
    });

    it('is not offered a second time', async () => {
      // The agreement is not stored as accepted, so it still has to be answered before the missing
      // offer proves anything.
      await showTabPage({ [elderLookOfferedKey]: 'true' });
      await agree();
      await flush();
      expect(offer()).toBeNull();
    });
  });
});
