/*
 * Checks the About page's rows for each platform, its heading and version, the elder look switch
 * and what a tap on a row opens. The list of rows is tested directly through aboutItemsFor, the
 * rest by rendering the page and reading the screen or the navigator's top route. Name and version
 * come from shared utilities that load asynchronously, so whether a test waits for them decides
 * what the heading shows.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppLook } from '../../common/app_look';
import { Utils } from '../../common/utils';
import { renderWithApp } from '../../testing/render_with_app';
import { aboutItemsFor } from './about_items';
import { AboutPage } from './about_page';

describe('aboutItemsFor', () => {
  it.each([
    ['Android', true, ['微信公众号', '用户服务协议', '用户隐私政策', '检查更新']],
    ['iOS and the web', false, ['微信公众号', '用户服务协议', '用户隐私政策']],
  ])('on %s lists %j', (_platform, isAndroid, texts) => {
    expect(aboutItemsFor(isAndroid).map((item) => item.text)).toEqual(texts);
  });
});

/**
 * Limited to the navigation landmark, so buttons elsewhere on the page do not count as rows.
 */
const rows = () => within(screen.getByRole('navigation', { name: '关于' })).getAllByRole('button');

describe('AboutPage', () => {
  it('shows the name and version, the rows of this platform and the supporter', async () => {
    // The page opens long after the utilities have read the package information.
    const start = renderWithApp(<p>start</p>);
    // This first render exists only to fill the shared utilities; `keepUtils` then carries them
    // over to the About page, which has its name and version from the first frame.
    await start.ready;
    start.unmount();
    renderWithApp(<AboutPage />, { keepUtils: true });
    expect(screen.getByRole('heading', { name: '栖枫市立医院' })).toBeInTheDocument();
    expect(screen.getByText('v1.0.0')).toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual([
      '微信公众号',
      '用户服务协议',
      '用户隐私政策',
    ]);
    expect(screen.getByText('技术支持：砚澄科技有限公司')).toBeInTheDocument();
  });

  it('switches the elder look from its 长辈版 row', async () => {
    renderWithApp(<AboutPage />);
    const toggle = screen.getByRole('switch', { name: '长辈版' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(toggle);
    expect(AppLook.shared.isElder).toBe(true);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The look is shared state, so it is dropped here to keep the elder look out of the tests that
    // follow.
    AppLook.replaceShared(undefined);
  });

  it('without package information still opens, named "unknown"', () => {
    // Rendered without waiting for `ready`, so the package information is still undefined when the
    // page is checked.
    renderWithApp(<AboutPage />);
    expect(Utils.shared.packageInfo).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'unknown' })).toBeInTheDocument();
    expect(screen.queryByText(/^v/)).not.toBeInTheDocument();
  });

  it.each([
    ['用户服务协议', '#/userServiceAgreement', '用户服务协议'],
    ['用户隐私政策', '#/userSecretPolicy', '用户隐私政策'],
  ])('"%s" opens its web page without sign-in', async (row, url, title) => {
    const { navigator } = renderWithApp(<AboutPage />);
    await userEvent.click(screen.getByRole('button', { name: row }));
    // The pattern fixes only the end of the address, such as `/#/userServiceAgreement`, and leaves
    // the host open. Finding the web page on top also shows that no sign-in page came between.
    expect(navigator.top?.settings).toEqual({
      name: '/web_page',
      arguments: { url: expect.stringMatching(new RegExp(`/${url}$`)) as string, title },
    });
  });

  it('"微信公众号" shows the QR card as a popup that a tap beside it closes', async () => {
    const { navigator } = renderWithApp(<AboutPage />);
    await userEvent.click(screen.getByRole('button', { name: '微信公众号' }));
    const popup = screen.getByRole('dialog', { name: '微信公众号' });
    expect(within(popup).getByRole('img', { name: '公众号二维码' })).toBeInTheDocument();
    expect(navigator.top?.kind).toBe('popup');
    // A tap inside the card must not reach the barrier: the count stays at 2 here and drops to 1
    // only after the tap beside it.
    await userEvent.click(within(popup).getByRole('heading', { name: '微信公众号' }));
    expect(navigator.routes).toHaveLength(2);
    await userEvent.click(screen.getByTestId('route-barrier'));
    expect(navigator.routes).toHaveLength(1);
  });
});
