import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus, TabBarPageChangedEvent } from '../common/events';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { captureConsole } from '../testing/console_capture';
import { renderWithApp } from '../testing/render_with_app';
import { TabBarPage } from './main_tab_page';
import { AppUpdateManager } from './other/app_update_manager';

vi.mock('./other/app_update_manager', () => ({
  AppUpdateManager: { checkAppUpdate: vi.fn(async () => {}) },
}));
const checkAppUpdate = vi.mocked(AppUpdateManager.checkAppUpdate);
// The tab page traces each tap on the console.
const logged = captureConsole(['debug', 'warn', 'error']);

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
    expect(logged.take()).toEqual(['tab 1', 'tab 1', 'tab 0']);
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
});
