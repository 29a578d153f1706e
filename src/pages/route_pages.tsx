import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';
import type { RechargePageProps } from './recharge/recharge_page';

export type { RechargePageProps };

export { BindCardRoutePage, LogInRoutePage } from './account/account_routes';

import type { WebPageSettings } from './web/web_page_settings';

export type { WebPageSettings };

// Every page but the tab page is its own chunk, loaded when it comes one tap away or is opened.
const loadErrorPage = () => import('./other/error_page');
const errorPage = <P extends object>(): ComponentType<P> =>
  lazyPage<Awaited<ReturnType<typeof loadErrorPage>>, P>(loadErrorPage, (m) => m.ErrorPage);

export const ErrorRoutePage = errorPage();

// The first launch opens on it: its first page's pictures come with its code.
export const GuidanceRoutePage = lazyPage(
  () => import('./guidance/guidance_page'),
  (m) => m.GuidancePage,
  ['guidance_1.png', 'guidance_text_1.png'],
);

export const MineInfoRoutePage = lazyPage(
  () => import('./mine/mine_info_page'),
  (m) => m.MineInfoPage,
);

export const AboutRoutePage = lazyPage(
  () => import('./mine/about_page'),
  (m) => m.AboutPage,
);

export const CardListRoutePage = lazyPage(
  () => import('./mine/card_list_page'),
  (m) => m.CardListPage,
);

// Both of its tiles open the recharge page.
export const VisitTypeRoutePage = lazyPage(
  () => import('./recharge/visit_type_page'),
  (m) => m.VisitTypePage,
  [],
  () => [RechargeRoutePage],
);

export const RechargeRoutePage = lazyPage<
  Awaited<typeof import('./recharge/recharge_page')>,
  RechargePageProps
>(
  () => import('./recharge/recharge_page'),
  (m) => m.RechargePage,
);

export const WebViewRoutePage = lazyPage<
  Awaited<typeof import('./web/web_view_page')>,
  WebPageSettings
>(
  () => import('./web/web_view_page'),
  (m) => m.WebViewPage,
);
