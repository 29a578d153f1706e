/*
 * Checks when opening the login frame on Android resets the stored agreement. The reset needs the
 * number form and no session, so one test opens the page signed out and the table covers openings
 * that must leave the acceptance alone.
 */
import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../../testing/render_with_app';
import {
  pushLogInPage,
  setUpAccountDevice,
  type AccountDevice,
} from '../../testing/account_test_fixture';
import { LogInPage } from './log_in_page';

// Its own file: the platform is read once per run.
let device: AccountDevice;
const acceptedKey = 'qifeng_app_user_agreement_0';

afterEach(async () => {
  await device.api.stop();
});

describe('LogInPage on Android', () => {
  it('opening the login page signed out clears an earlier acceptance, and the tick with it', async () => {
    device = await setUpAccountDevice({ platform: 'android', stored: { [acceptedKey]: 'true' } });
    const app = renderWithApp(<p>tab page</p>, { keepUtils: true });
    pushLogInPage(app.navigator);
    const tick = await screen.findByRole('checkbox', { name: '同意服务协议和隐私政策' });
    // The store is checked at once, but the tick may need another render to follow it, hence the
    // wait below.
    expect(device.preferences.getBool(acceptedKey)).toBe(false);
    await waitFor(() => expect(tick).not.toBeChecked());
  });

  // The last row has no content and so shows the number form: there the stored session alone
  // prevents the reset.
  it.each([
    ['the code page', '短信验证码', <p key="form">code form</p>],
    ['the bind page', '绑卡认证', <p key="form">bind form</p>],
    ['the login page for a signed-in user', '你好，', undefined],
  ])('%s keeps the acceptance a login stored', async (_page, title, content) => {
    device = await setUpAccountDevice({
      platform: 'android',
      stored: { [acceptedKey]: 'true', sessionIdKey: 'session-1' },
    });
    const app = renderWithApp(<p>tab page</p>, { keepUtils: true });
    // Pushed by hand, since each row needs its own title and content.
    void app.navigator.push({
      kind: 'page',
      build: () =>
        createElement(LogInPage, {
          title,
          subTitle: '',
          navBarTitle: title,
          showCloseBtn: false,
          content,
        }),
    });
    expect(await screen.findByRole('main')).toBeVisible();
    // Lets effects still pending after the render run first; otherwise a late reset would go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.preferences.getBool(acceptedKey)).toBe(true);
  });
});
