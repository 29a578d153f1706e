import type { JsonObject } from './json_object';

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

/**
 * Who may open a route: anyone; a signed-in user (a stored session id); or a signed-in user whose
 * current card has a card number. A name outside the table is asked for as one of a bound card.
 */
export type RouteGate = 'open' | 'signedIn' | 'cardBound';

/** One route: its name, its gate and, as a type only, the arguments a named push gives it. */
export interface RouteEntry<N extends string = string, A = unknown> {
  readonly name: N;
  readonly gate: RouteGate;
  /** Never set: carries the arguments type. */
  readonly arguments?: A;
}

/** The arguments type of an entry, as its third value: `route(name, gate, takes<T>())`. */
const takes = <A>(): A => undefined as A;

function route<const N extends string, A = undefined>(
  name: N,
  gate: RouteGate,
  _arguments?: A,
): RouteEntry<N, A> {
  return { name, gate };
}

/**
 * Every route opened by name. The names, their arguments and the gate's decisions are read from
 * here; the page each one opens is given in `pages/pages_router.tsx`, which must have one per name.
 */
export const routeTable = {
  tabBar: route('/', 'open'),
  guidance: route('/guidance_page', 'open'),
  about: route('/about_page', 'open'),
  web: route('/web_page', 'open', takes<WebPageArguments>()),
  webInLogin: route('/webInLogin_page', 'cardBound', takes<WebPageArguments>()),
  mineInfo: route('/mine_info_page', 'signedIn'),
  cardList: route('/card_list_page', 'cardBound'),
  visitType: route('/visit_type_page', 'cardBound'),
  outRecharge: route('/out_recharge_page', 'cardBound'),
  inRecharge: route('/in_recharge_page', 'cardBound'),
  // The sign-in pages open each other; anyone may be on the way to signing in.
  logIn: route('/log_in_page', 'open'),
  verifyCode: route('/verify_code_page', 'open', takes<VerifyCodeArguments>()),
  bindCard: route('/bind_card_page', 'open', takes<BindCardArguments>()),
} as const;

type RouteTableType = typeof routeTable;

/** Route names opened by name anywhere in the app. */
export const RouteNames = Object.fromEntries(
  Object.entries(routeTable).map(([key, entry]) => [key, entry.name]),
) as { readonly [K in keyof RouteTableType]: RouteTableType[K]['name'] };

export type RouteName = RouteTableType[keyof RouteTableType]['name'];

/** Route name → the arguments a named push gives it (`undefined`: none). */
export type RouteArguments = {
  [K in keyof RouteTableType as RouteTableType[K]['name']]: RouteTableType[K] extends RouteEntry<
    string,
    infer A
  >
    ? A
    : never;
};

const gates: ReadonlyMap<string, RouteGate> = new Map(
  Object.values(routeTable).map((entry) => [entry.name, entry.gate]),
);

/** The gate of a route name; `undefined` for a name outside the table. */
export const gateOf = (name: string): RouteGate | undefined => gates.get(name);
