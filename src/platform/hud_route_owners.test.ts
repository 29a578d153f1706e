/*
 * Wires a real navigator and overlay model together through `Hud` and checks when a loading
 * indicator ends with its route. Each test pushes routes, raises loading, usually with a route as
 * its owner, then changes the stack; the listener from `endLoadingOfRemovedRoutes` reports the
 * routes that left, and the model decides whether the shown loading belonged to one of them. `Hud`
 * is shared by the whole module, so `setUp` installs a fresh model and `afterEach` resets it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Hud } from './hud';
import { HudOverlayModel } from './hud_overlay_model';
import { endLoadingOfRemovedRoutes } from './hud_route_owners';
import { isFirstRoute, NavigatorState, type ActiveRoute } from './navigator';

/**
 * Collects the models for `afterEach`, since a leave started in a test keeps a 200 ms timer
 * pending after the test ends.
 */
const models: HudOverlayModel[] = [];

function setUp() {
  const model = new HudOverlayModel();
  models.push(model);
  Hud.install(model);
  const navigator = new NavigatorState({
    initialRoute: '/',
    routes: { '/': () => 'tabs' },
    onGenerateRoute: () => undefined,
    onUnknownRoute: (settings) => ({ kind: 'page', settings, build: () => settings.name }),
  });
  const stop = endLoadingOfRemovedRoutes(navigator);
  // The push promise settles only when the route goes, so it is not awaited; the stack changes
  // synchronously, and `top` is already the new route.
  const open = (name: string): ActiveRoute => {
    void navigator.pushNamed(name);
    return navigator.top!;
  };
  // Fading out counts as gone: a leaving presentation blocks nothing.
  const loadingShown = () => model.shown?.kind === 'loading' && !model.leaving;
  return { model, navigator, stop, open, loadingShown };
}

afterEach(() => {
  Hud.reset();
  for (const model of models.splice(0)) model.dispose();
});

describe('a loading indicator raised for a page', () => {
  it('goes when that page is popped, pulled out from under another, or popped with others', () => {
    const { navigator, open, loadingShown } = setUp();
    const wallet = open('/card_list_page');
    Hud.showLoading('clear', wallet);
    navigator.pop();
    expect(loadingShown()).toBe(false);

    const recharge = open('/recharge_page');
    Hud.showLoading('clear', recharge);
    open('/web_page');
    expect(loadingShown()).toBe(true);
    navigator.removeRoute(recharge);
    expect(loadingShown()).toBe(false);

    const profile = open('/mine_info_page');
    Hud.showLoading('none', profile);
    open('/card_list_page');
    navigator.popUntil(isFirstRoute);
    expect(loadingShown()).toBe(false);
  });

  it('stays while its page stays, and the pages below it come and go by their own', () => {
    const { navigator, open, loadingShown } = setUp();
    const bind = open('/bind_page');
    const sheet = open('/sheet');
    Hud.showLoading('clear', bind);
    navigator.removeRoute(sheet);
    expect(loadingShown()).toBe(true);
    // Unowned loading (nothing named its page) ends only by a dismiss.
    navigator.pop();
    // With no owner set, `ownerGone` matches no route, so popping `/other` leaves this one
    // running.
    Hud.showLoading('clear');
    open('/other');
    navigator.pop();
    expect(loadingShown()).toBe(true);
    Hud.dismiss();
    expect(loadingShown()).toBe(false);
  });

  it("is not ended by the late answer of a page gone before, nor ends another page's", () => {
    const { navigator, open, loadingShown, model } = setUp();
    const wallet = open('/card_list_page');
    Hud.showLoading('clear', wallet);
    navigator.pop();
    const tabs = navigator.top!;
    Hud.showLoading('none', tabs);
    // The wallet's delete answers now.
    Hud.dismiss(wallet);
    expect(loadingShown()).toBe(true);
    Hud.ownerGone(wallet);
    expect(loadingShown()).toBe(true);
    Hud.dismiss(tabs);
    expect(loadingShown()).toBe(false);
    // `_leave` keeps the presentation for the 200 ms fade, so only `leaving` tells that the
    // loading has ended.
    expect(model.shown?.kind).toBe('loading');
  });

  it('is left alone once the wiring is stopped', () => {
    const { navigator, open, loadingShown, stop } = setUp();
    const wallet = open('/card_list_page');
    Hud.showLoading('clear', wallet);
    stop();
    navigator.pop();
    expect(loadingShown()).toBe(true);
  });
});
