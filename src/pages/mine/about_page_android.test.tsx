/*
 * Renders the about page as Android against a fake server, checks the rows by text and order, then
 * taps the last one and counts the version requests. The server sits in a module variable so that
 * the cleanup can stop it even when the test fails halfway.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { Hud } from '../../platform/hud';
import { setPlatformOverrideForTest } from '../../platform/platform';
import { FakeUnifiedApi, replies } from '../../testing/fake_unified_api';
import { installTestUtils } from '../../testing/fake_utils_platform';
import { renderWithApp } from '../../testing/render_with_app';
import { AboutPage } from './about_page';

// Its own file: the platform is read once per run.
let api: FakeUnifiedApi | undefined;
afterEach(async () => {
  await api?.stop();
  Hud.reset();
  setPlatformOverrideForTest(undefined);
});

it('on Android a fourth row "检查更新" asks the server for a newer version', async () => {
  api = await FakeUnifiedApi.start();
  api.connect({ platform: 'android' });
  api.answer('app.version.queryAppVersion', replies.success([]));
  // Must come before rendering, because the page reads Utils.shared while it renders.
  await installTestUtils();
  renderWithApp(<AboutPage />, { keepUtils: true });
  const rows = within(screen.getByRole('navigation', { name: '关于' })).getAllByRole('button');
  // Comparing the order as well makes rows[3] below the update row.
  expect(rows.map((row) => row.textContent)).toEqual([
    '微信公众号',
    '用户服务协议',
    '用户隐私政策',
    '检查更新',
  ]);
  await userEvent.click(rows[3]!);
  await act(() => api!.idle());
  expect(api.callsOf('app.version.queryAppVersion')).toHaveLength(1);
});
