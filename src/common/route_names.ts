import type { JsonObject } from './json_object';

/** Route names opened by name anywhere in the app. */
export const RouteNames = {
  tabBar: '/',
  guidance: '/guidance_page',
  about: '/about_page',
  web: '/web_page',
  webInLogin: '/webInLogin_page',
  mineInfo: '/mine_info_page',
  cardList: '/card_list_page',
  visitType: '/visit_type_page',
  outRecharge: '/out_recharge_page',
  inRecharge: '/in_recharge_page',
  logIn: '/log_in_page',
  verifyCode: '/verify_code_page',
  bindCard: '/bind_card_page',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** What a web page route is opened with. */
export interface WebPageArguments {
  readonly url: string;
  readonly title: string;
  /** Overrides the route's own: "1" or "2" hands the page the session. */
  readonly needLogin?: string;
}

/** What the code page is opened with. */
export interface VerifyCodeArguments {
  /** The number the code was sent to. */
  readonly phone: string;
  /** Of the wait before another code may be asked for; a code just sent waits the whole minute. */
  readonly secondsLeft?: number;
}

/** Decides where to go after binding, given the bound card. */
export type BindCardSuccessCallback = (card: JsonObject) => void;

/** What the bind page is opened with, as an ordinary page over the current one. */
export interface BindCardArguments {
  readonly showCloseBtn: boolean;
  /** Without it every route above the first one closes. */
  readonly onSuccess?: BindCardSuccessCallback;
}

/** Fails to compile when a route name has no entry. */
type EveryRoute<T extends Record<RouteName, unknown>> = T;

/** Route name → the arguments a named push gives it (`undefined`: none). */
export type RouteArguments = EveryRoute<{
  [RouteNames.tabBar]: undefined;
  [RouteNames.guidance]: undefined;
  [RouteNames.about]: undefined;
  [RouteNames.web]: WebPageArguments;
  [RouteNames.webInLogin]: WebPageArguments;
  [RouteNames.mineInfo]: undefined;
  [RouteNames.cardList]: undefined;
  [RouteNames.visitType]: undefined;
  [RouteNames.outRecharge]: undefined;
  [RouteNames.inRecharge]: undefined;
  [RouteNames.logIn]: undefined;
  [RouteNames.verifyCode]: VerifyCodeArguments;
  [RouteNames.bindCard]: BindCardArguments;
}>;
