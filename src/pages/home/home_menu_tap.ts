import type { AppContext } from '../../common/app_context';
import type { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import type { HomepageMenuModel } from '../../common/homepage_menu_model';
import { RouteNames, type WebPageArguments } from '../../common/route_names';
import { Hud } from '../../platform/hud';
import { refuseWithoutNetwork } from '../../view_model/network_unavailable';

/** What a tap on a home entry does. */
export type HomeTapAction =
  | { readonly kind: 'none' }
  | { readonly kind: 'info'; readonly text: string }
  | {
      readonly kind: 'page';
      readonly name:
        typeof RouteNames.visitType | typeof RouteNames.outRecharge | typeof RouteNames.inRecharge;
    }
  | {
      readonly kind: 'web';
      readonly name: typeof RouteNames.web | typeof RouteNames.webInLogin;
      readonly arguments: WebPageArguments;
    };

export const comingSoonText = '敬请期待';
/** The title the article pages open with. */
export const articlePageTitle = '医院动态';
export const articleListPath = '/#/healthPopularization';

// Looked for in the entry's own address, in this order: the app's own recharge pages.
const nativePages: readonly [string, HomeTapAction & { kind: 'page' }][] = [
  ['/recharge', { kind: 'page', name: RouteNames.visitType }],
  ['/outpatientRecharge', { kind: 'page', name: RouteNames.outRecharge }],
  ['/inhospitalRecharge', { kind: 'page', name: RouteNames.inRecharge }],
];

const needsSession = (needLogin: string): boolean => needLogin === '1' || needLogin === '2';

/** A menu entry: "02" is not yet open, "01" opens a recharge page or its web page. */
export function menuTapAction(entry: HomepageMenuModel): HomeTapAction {
  if (entry.type === '02') return { kind: 'info', text: comingSoonText };
  if (entry.type !== '01') return { kind: 'none' };
  const native = nativePages.find(([marker]) => entry.url.includes(marker));
  if (native) return native[1];
  return {
    kind: 'web',
    name: needsSession(entry.needLogin) ? RouteNames.webInLogin : RouteNames.web,
    arguments: { url: entry.webUrl, title: entry.title, needLogin: entry.needLogin },
  };
}

/** A hospital tile: with the session when it names any sign-in need; the page keeps its own. */
export function hospitalTileAction(tile: HomepageMenuModel): HomeTapAction {
  return {
    kind: 'web',
    name: tile.needLogin !== '' ? RouteNames.webInLogin : RouteNames.web,
    arguments: { url: tile.webUrl, title: tile.title },
  };
}

/** An article opens without the session. */
export function articleAction(article: HomepageHealthInfoModel): HomeTapAction {
  return {
    kind: 'web',
    name: RouteNames.web,
    arguments: { url: article.articleUrl, title: articlePageTitle },
  };
}

export const moreArticlesAction: HomeTapAction = {
  kind: 'web',
  name: RouteNames.web,
  arguments: { url: articleListPath, title: articlePageTitle },
};

/** Tiles to a line of the home menu, on any screen. */
export const menuTilesPerLine = 4;

/** Four tiles to a line on any screen: floor((width − 70) ÷ 4). */
export function menuTileWidth(screenWidth: number): number {
  return Math.floor((screenWidth - 70) / menuTilesPerLine);
}

/**
 * Carries a tap out from the home tab. A second tap while the first one's page covers the tab
 * (a double tap) opens nothing more.
 */
export function performHomeTap(context: AppContext, action: HomeTapAction): void {
  const { navigator, route } = context;
  if (route && navigator.top?.id !== route.id) return;
  switch (action.kind) {
    case 'none':
      return;
    case 'info':
      Hud.info(action.text);
      return;
    case 'page':
      void navigator.pushNamed(action.name);
      return;
    case 'web':
      if (refuseWithoutNetwork()) return;
      void navigator.pushNamed(action.name, { arguments: action.arguments });
  }
}
