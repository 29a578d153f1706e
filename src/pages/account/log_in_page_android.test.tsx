import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { renderWithApp } from '../../testing/render_with_app';
import { pushLogInPage, setUpAccountDevice, type AccountDevice } from './account_test_fixture';

// Its own file: the platform is read once per run.
let device: AccountDevice;

afterEach(async () => {
  await device.api.stop();
});

it('on Android opening the login page clears an earlier acceptance, and the tick with it', async () => {
  device = await setUpAccountDevice({
    platform: 'android',
    stored: { qifeng_app_user_agreement_0: 'true' },
  });
  const app = renderWithApp(<p>tab page</p>, { keepUtils: true });
  pushLogInPage(app.navigator);
  const tick = await screen.findByRole('checkbox', { name: '同意服务协议和隐私政策' });
  expect(device.preferences.getBool('qifeng_app_user_agreement_0')).toBe(false);
  await waitFor(() => expect(tick).not.toBeChecked());
});
