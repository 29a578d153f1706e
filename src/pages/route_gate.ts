import { gateOf, RouteNames } from '../common/route_names';

export { RouteNames };
export type { RouteArguments, RouteName } from '../common/route_names';

/**
 * What a named navigation opens:
 * - `open`: a route anyone may open;
 * - `requested`: the gated page asked for, with the caller's arguments;
 * - `bind` / `logIn`: the bind or login page as a full-screen dialog, without the arguments;
 * - `error`: the error page, for a name outside the route table.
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
  const gate = gateOf(name);
  if (gate === 'open') return { outcome: 'open', removeCard: false };
  if (!isSignedIn(sessionId)) return { outcome: 'logIn', removeCard: true };
  // The profile needs a session but no card.
  if (gate === 'signedIn') return { outcome: 'requested', removeCard: false };
  if (isBound(sessionId, card)) {
    return { outcome: gate ? 'requested' : 'error', removeCard: false };
  }
  return { outcome: 'bind', removeCard: false };
}
