/*
 * Pins down decideRoute in two passes. A table of named cases compares the whole decision,
 * removeCard included, for gated, open and unknown routes. A second pass walks routeTable itself
 * and checks that the outcome follows from the entry's gate in three states: signed out, signed in
 * without a card, and bound.
 */
import { describe, expect, it } from 'vitest';
import { routeTable, type RouteGate } from '../common/route_names';
import { decideRoute, type GateCard, type RouteOutcome } from './route_gate';

const bound: GateCard = { cardNo: '00012345' };
const emptyCardNo: GateCard = { cardNo: '' };
const noCardNo: GateCard = {};

describe('decideRoute', () => {
  // Row order is case, route, session id, card, outcome, removeCard. '/nowhere' has three rows
  // because an unknown name is refused last: login without a session, bind without a card, and
  // 'error' only once both are there.
  it.each<[string, string, string | undefined, GateCard | undefined, RouteOutcome, boolean]>([
    ['signed out, guarded page', '/card_list_page', undefined, undefined, 'logIn', true],
    ['signed out with a stale card', '/in_recharge_page', undefined, bound, 'logIn', true],
    ['signed out, profile', '/mine_info_page', undefined, undefined, 'logIn', true],
    ['signed out, unknown name', '/nowhere', undefined, undefined, 'logIn', true],
    ['empty session id counts as signed out', '/card_list_page', '', bound, 'logIn', true],
    ['signed in, no card, profile', '/mine_info_page', 's1', undefined, 'requested', false],
    ['signed in, no card, recharge', '/in_recharge_page', 's1', undefined, 'bind', false],
    ['signed in, card with empty cardNo', '/out_recharge_page', 's1', emptyCardNo, 'bind', false],
    ['signed in, card without cardNo', '/webInLogin_page', 's1', noCardNo, 'bind', false],
    ['signed in, no card, unknown name', '/nowhere', 's1', undefined, 'bind', false],
    ['bound, card list', '/card_list_page', 's1', bound, 'requested', false],
    ['bound, visit type', '/visit_type_page', 's1', bound, 'requested', false],
    ['bound, gated web page', '/webInLogin_page', 's1', bound, 'requested', false],
    ['bound, profile', '/mine_info_page', 's1', bound, 'requested', false],
    ['bound, unknown name', '/nowhere', 's1', bound, 'error', false],
    ['web page, signed out', '/web_page', undefined, undefined, 'open', false],
    ['web page, signed in', '/web_page', 's1', emptyCardNo, 'open', false],
    ['web page, bound', '/web_page', 's1', bound, 'open', false],
    ['guidance, signed out', '/guidance_page', undefined, undefined, 'open', false],
  ])('%s', (_case, name, sessionId, card, outcome, removeCard) => {
    expect(decideRoute(name, sessionId, card)).toEqual({ outcome, removeCard });
  });

  // signed out, signed in without a card, bound
  const byGate: Record<RouteGate, readonly RouteOutcome[]> = {
    open: ['open', 'open', 'open'],
    signedIn: ['logIn', 'requested', 'requested'],
    cardBound: ['logIn', 'bind', 'requested'],
  };

  // Driven by the table, so a route added there is checked without a new row here.
  it.each(Object.values(routeTable))('decides $name as its gate, $gate, says', ({ name, gate }) => {
    // Same order as the byGate columns. The signed-out call still passes a bound card, so a
    // leftover card that opened a gated page would fail here.
    const outcomes = [
      decideRoute(name, undefined, bound).outcome,
      decideRoute(name, 's1', undefined).outcome,
      decideRoute(name, 's1', bound).outcome,
    ];
    expect(outcomes).toEqual(byGate[gate]);
  });
});
