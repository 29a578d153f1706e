import type { ComponentType } from 'react';
import { lazyPage } from './lazy_page';
import { TabBarPage } from './main_tab_page';

export { BindCardRoutePage, LogInRoutePage } from './account/account_routes';

/** The settings a page of the web page host is opened with; URL and title come with the arguments. */
export interface WebPageSettings {
  title: string;
  url: string;
  needLogin: '0' | '1';
  local: boolean;
}

export interface RechargePageProps {
  isInHospital: boolean;
}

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

// Pages of later work open the error page until they are wired in here.
export const AboutRoutePage = errorPage();
export const WebViewRoutePage = errorPage<WebPageSettings>();
export const CardListRoutePage = errorPage();
export const VisitTypeRoutePage = errorPage();
export const RechargeRoutePage = errorPage<RechargePageProps>();

export { TabBarPage };
