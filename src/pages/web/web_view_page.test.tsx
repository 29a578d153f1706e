/*
 * Opens the page through a named route of the app and checks what it is called before any title is
 * known. The route argument is one text, so `resolveWebPageAddress` gives an address and no title,
 * and `state.title` stays empty.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CommonConfig } from '../../common/common_config';
import { renderWithApp } from '../../testing/render_with_app';
import { WebViewPage } from './web_view_page';

beforeEach(() => {
  CommonConfig.baseUrl = 'http://127.0.0.1:8086';
  CommonConfig.appService = 'kvel-portal-app';
});
afterEach(() => document.body.replaceChildren());

it('a page opened without a title still has one h1, which names its frame', async () => {
  const app = renderWithApp(<p>tab page</p>, {
    routes: {
      '/web_page': () => <WebViewPage title="" url="" needLogin="0" local={false} />,
    },
  });
  act(() => void app.navigator.pushNamed('/web_page', { arguments: 'about:blank' }));
  const heading = await screen.findByRole('heading', { level: 1 });
  expect(heading).toHaveTextContent('网页');
  // Two h1 elements would pass `toHaveTextContent` on neither count, so the number is checked too.
  expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
  expect(document.querySelector('iframe')).toHaveAttribute('title', '网页');
});
