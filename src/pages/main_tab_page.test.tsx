import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, TabBarPageChangedEvent } from '../common/events';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { renderWithApp } from '../testing/render_with_app';
import { TabBarPage } from './main_tab_page';
import { AppUpdateManager } from './other/app_update_manager';

vi.mock('./other/app_update_manager', () => ({
  AppUpdateManager: { checkAppUpdate: vi.fn(async () => {}) },
}));
const checkAppUpdate = vi.mocked(AppUpdateManager.checkAppUpdate);

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const guidance = () => <p>引导页</p>;

async function showTabPage(values: Record<string, string>) {
  const app = renderWithApp(<TabBarPage />, {
    preferences: new MemoryPreferenceStore(values),
    routes: { '/guidance_page': guidance },
    strict: true,
  });
  await app.ready;
  await flush();
  return app;
}

afterEach(() => checkAppUpdate.mockClear());

/** Idle moments come when the test says; jsdom has none of its own. */
function controlIdleMoments() {
  const waiting: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => waiting.push(callback));
  vi.stubGlobal('cancelIdleCallback', () => {});
  return {
    pass: () =>
      act(async () => {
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
    expect(navigator.routes.map((route) => route.settings.name ?? route.kind)).toEqual([
      '/',
      '/guidance_page',
      'dialog',
    ]);
    expect(screen.getByRole('dialog', { name: '用户服务协议与隐私政策' })).toBeInTheDocument();
    expect(checkAppUpdate).not.toHaveBeenCalled();
  });

  it('leaves out the agreement dialog when it was accepted before', async () => {
    const { navigator } = await showTabPage({ qifeng_app_user_agreement_0: 'true' });
    expect(navigator.routes).toHaveLength(2);
  });

  it('on later starts runs the update check with the agreement step, once', async () => {
    const { navigator } = await showTabPage({ IsShowedGuidanceKey: 'true' });
    expect(navigator.routes).toHaveLength(1);
    expect(checkAppUpdate).toHaveBeenCalledTimes(1);
    expect(checkAppUpdate.mock.calls[0]?.[1]).toBe(true);
  });

  it('announces every tap on a tab, the selected one included', async () => {
    await showTabPage({ IsShowedGuidanceKey: 'true' });
    const taps: number[] = [];
    const subscription = eventBus
      .on(TabBarPageChangedEvent)
      .listen((event) => taps.push(event.index));
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
    await userEvent.click(screen.getByRole('tab', { name: '首页' }));
    await flush();
    subscription.cancel();
    expect(taps).toEqual([1, 1, 0]);
    expect(screen.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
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
    afterEach(() => {
      cleanup();
      vi.unstubAllGlobals();
    });

    it('is built when the app is next idle, not in the first frame, and shows when tapped', async () => {
      const idle = controlIdleMoments();
      await showTabPage({ IsShowedGuidanceKey: 'true' });
      expect(minePanel()).toBeEmptyDOMElement();
      await idle.pass();
      expect(await within(minePanel()).findByText('立即登录')).toBeInTheDocument();
      await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
      expect(screen.getByRole('tabpanel', { name: '个人中心' })).toBeVisible();
    });

    it('is built at once when tapped before that', async () => {
      controlIdleMoments();
      await showTabPage({ IsShowedGuidanceKey: 'true' });
      await userEvent.click(screen.getByRole('tab', { name: '个人中心' }));
      expect(await within(minePanel()).findByText('立即登录')).toBeVisible();
    });
  });
});
