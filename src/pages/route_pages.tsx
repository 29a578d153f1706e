import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';
import { TabBarPage } from './main_tab_page';
import type { RechargePageProps } from './recharge/recharge_page';

export type { RechargePageProps };

export { BindCardRoutePage, LogInRoutePage } from './account/account_routes';

import type { WebPageSettings } from './web/web_page_settings';

export type { WebPageSettings };

// Every page but the tab page is its own chunk, loaded when first opened.
const loadErrorPage = () => import('./other/error_page');
const errorPage = <P extends object>(): ComponentType<P> =>
  lazyPage<Awaited<ReturnType<typeof loadErrorPage>>, P>(loadErrorPage, (m) => m.ErrorPage);

export const ErrorRoutePage = errorPage();

export const GuidanceRoutePage = lazyPage(
  () => import('./guidance/guidance_page'),
  (m) => m.GuidancePage,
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

export const VisitTypeRoutePage = lazyPage(
  () => import('./recharge/visit_type_page'),
  (m) => m.VisitTypePage,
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

export { TabBarPage };
