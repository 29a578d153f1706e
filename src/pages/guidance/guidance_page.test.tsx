/*
 * Opens the guidance on top of a home page and checks it through the roles, labels and attributes
 * a user's browser would expose. Each test starts from `openGuidance`, then feeds the page load,
 * scroll or click events and reads the result from the DOM, the saved preferences or the
 * navigator's routes. Scroll positions are set by hand before each scroll event, because the page
 * reads them from the element and not from the event.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../../testing/render_with_app';
import { AppUpdateManager } from '../shared/app_update_manager';
import { GuidancePage } from './guidance_page';

// Replaces the update check with a resolved stub whose calls can be counted. The count is not
// reset between tests, so the exact count below holds because one test alone presses the button.
vi.mock('../shared/app_update_manager', () => ({
  AppUpdateManager: { checkAppUpdate: vi.fn(async () => {}) },
}));

async function openGuidance() {
  const app = renderWithApp(<p>首页</p>, { routes: { '/guidance_page': () => <GuidancePage /> } });
  await app.ready;
  act(() => {
    void app.navigator.pushNamed('/guidance_page');
  });
  return app;
}

describe('GuidancePage', () => {
  it('shows the three pages with "点击进入" only on the last', async () => {
    await openGuidance();
    for (const caption of [
      '在线一键预约名医就诊',
      '不带钱包也能在线充值',
      '随时随地查看就诊报告',
    ]) {
      expect(screen.getByRole('region', { name: caption })).toBeInTheDocument();
    }
    expect(screen.getAllByRole('button', { name: '点击进入' })).toHaveLength(1);
    expect(
      screen.getByRole('region', { name: '随时随地查看就诊报告' }).querySelector('button'),
    ).toHaveTextContent('点击进入');
    expect(
      screen.getByRole('region', { name: '在线一键预约名医就诊' }).querySelector('img'),
    ).toHaveAttribute('src', 'assets/images/guidance_1.png');
  });

  it("fetches a page's pictures only as the swipe comes near it", async () => {
    await openGuidance();
    const pictureOf = (caption: string) =>
      screen.getByRole('region', { name: caption }).querySelector('img')!;
    const first = pictureOf('在线一键预约名医就诊');
    const second = pictureOf('不带钱包也能在线充值');
    const third = pictureOf('随时随地查看就诊报告');
    expect(second).not.toHaveAttribute('src');
    expect(third).not.toHaveAttribute('src');
    // Loading the first picture moves the limit from page 0 to page 1 without any scroll, so the
    // second gets its `src` and the third still waits.
    fireEvent.load(first);
    expect(second).toHaveAttribute('src', 'assets/images/guidance_2.png');
    expect(third).not.toHaveAttribute('src');
    const pages = screen.getByTestId('guidance-pages');
    // The page divides `scrollLeft` by this width. At 40 the result is ceil(40 / 375 − 0.01) = 1,
    // so page 1 counts as in view and the pictures up to page 2 are fetched.
    Object.defineProperty(pages, 'clientWidth', { value: 375 });
    pages.scrollLeft = 40;
    fireEvent.scroll(pages);
    expect(third).toHaveAttribute('src', 'assets/images/guidance_3.png');
    // Swiping back takes none away.
    pages.scrollLeft = 0;
    fireEvent.scroll(pages);
    expect(third).toHaveAttribute('src', 'assets/images/guidance_3.png');
  });

  it('moves the bar with the scroll position', async () => {
    await openGuidance();
    const pages = screen.getByTestId('guidance-pages');
    Object.defineProperty(pages, 'clientWidth', { value: 375 });
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '33');
    pages.scrollLeft = 187.5;
    fireEvent.scroll(pages);
    // (187.5 + 375) / (375 × 3) = 0.5, shown as 50.
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
  });

  it('"点击进入" records the guidance as seen, runs the update check and returns to the tab page', async () => {
    const { navigator, preferences } = await openGuidance();
    await userEvent.click(screen.getByRole('button', { name: '点击进入' }));
    expect(preferences?.getBool('IsShowedGuidanceKey')).toBe(true);
    expect(AppUpdateManager.checkAppUpdate).toHaveBeenCalledTimes(1);
    expect(vi.mocked(AppUpdateManager.checkAppUpdate).mock.calls[0]?.[1]).toBeUndefined();
    // Only the home route is left once the guidance has removed its own.
    expect(navigator.routes).toHaveLength(1);
  });
});
