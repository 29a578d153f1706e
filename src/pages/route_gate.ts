import { RouteNames } from '../common/route_names';

export { RouteNames };
export type { RouteArguments, RouteName } from '../common/route_names';

/** Served directly, whatever the sign-in state. */
export const openRouteNames: readonly string[] = [
  RouteNames.tabBar,
  RouteNames.guidance,
  RouteNames.about,
  RouteNames.web,
  RouteNames.logIn,
  RouteNames.verifyCode,
  RouteNames.bindCard,
];

/** Served only behind the sign-in and card gate. */
export const guardedRouteNames: readonly string[] = [
  RouteNames.webInLogin,
  RouteNames.mineInfo,
  RouteNames.cardList,
  RouteNames.visitType,
  RouteNames.outRecharge,
  RouteNames.inRecharge,
];

/**
 * What a named navigation opens:
 * - `open`: a route of the open table, never gated;
 * - `requested`: the guarded page asked for, with the caller's arguments;
 * - `bind` / `logIn`: the bind or login page as a full-screen dialog, without the arguments;
 * - `error`: the error page, for a name in neither table.
 */
export type RouteOutcome = 'open' | 'requested' | 'bind' | 'logIn' | 'error';

export interface RouteDecision {
  readonly outcome: RouteOutcome;
  /** Signed out: any current card left over is removed from memory and the store. */
  readonly removeCard: boolean;
}

export interface GateCard {
  readonly cardNo?: string;
}

export function isSignedIn(sessionId: string | undefined): boolean {
  return sessionId !== undefined && sessionId !== '';
}

export function isBound(sessionId: string | undefined, card: GateCard | undefined): boolean {
  return isSignedIn(sessionId) && card?.cardNo !== undefined && card.cardNo !== '';
}

/** The gate: a pure function of the route name, the stored session id and the current card. */
export function decideRoute(
  name: string,
  sessionId: string | undefined,
  card: GateCard | undefined,
): RouteDecision {
  if (openRouteNames.includes(name)) return { outcome: 'open', removeCard: false };
  if (!isSignedIn(sessionId)) return { outcome: 'logIn', removeCard: true };
  if (isBound(sessionId, card)) {
    return { outcome: guardedRouteNames.includes(name) ? 'requested' : 'error', removeCard: false };
  }
  // The profile needs a session but no card.
  return { outcome: name === RouteNames.mineInfo ? 'requested' : 'bind', removeCard: false };
}
