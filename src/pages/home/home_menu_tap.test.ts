/*
 * Checks the home page's taps in two steps. First come the functions that turn a menu entry, a
 * hospital tile or an article into a plain action object, compared by value without any
 * navigation. Then performHomeTap carries out such actions on a real navigator, and the route
 * stack and recorded messages show the effect. The width of a menu tile is checked on its own in
 * between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../common/app_context';
import { HomepageHealthInfoModel } from '../../common/homepage_health_info_model';
import { HomepageMenuModel } from '../../common/homepage_menu_model';
import { RouteNames } from '../../common/route_names';
import { UserInfoModel } from '../../common/user_info_model';
import { Hud } from '../../platform/hud';
import { NavigatorState } from '../../platform/navigator';
import { recordHud } from '../../testing/recording_hud';
import {
  articleAction,
  hospitalTileAction,
  menuTapAction,
  menuTileWidth,
  moreArticlesAction,
  performHomeTap,
} from './home_menu_tap';
import { _defaultConfigList } from './homepage_hospital_info_view';

/**
 * Takes the model's own constructor argument type, so a misspelt or dropped field fails type
 * checking here.
 */
const menu = (fields: ConstructorParameters<typeof HomepageMenuModel>[0]) =>
  new HomepageMenuModel(fields);

// The type is decided first: "02" gives a message even with a recharge address, and anything but
// "01" or "02" gives none. For "01" the address is then searched for the recharge markers, and
// what is left becomes a web page.
describe('menuTapAction', () => {
  // Markers are case-sensitive: "/#/recharge" leads to the visit type page, while "/#/Recharge" is
  // opened as a web address. needLogin "1" and "2" choose the route with login, "0" and a missing
  // value the open one; a missing value is passed on as an empty string. In the "2" case the
  // androidUrl "/#/q" is opened in place of the native address.
  it.each<[string, ConstructorParameters<typeof HomepageMenuModel>[0], unknown]>([
    [
      '"02" is not open yet',
      { type: '02', url: '/#/recharge' },
      { kind: 'info', text: '敬请期待' },
    ],
    ['no type does nothing', { url: '/#/a' }, { kind: 'none' }],
    ['another type does nothing', { type: '03', url: '/#/a' }, { kind: 'none' }],
    ['"1" is not "01"', { type: '1', url: '/#/a' }, { kind: 'none' }],
    [
      'a recharge address, also inside a web route',
      { type: '01', url: '/#/recharge', needLogin: '0' },
      { kind: 'page', name: RouteNames.visitType },
    ],
    [
      'the outpatient recharge',
      { type: '01', url: '/x/outpatientRecharge' },
      { kind: 'page', name: RouteNames.outRecharge },
    ],
    [
      'the in-patient recharge',
      { type: '01', url: '/#/inhospitalRecharge' },
      { kind: 'page', name: RouteNames.inRecharge },
    ],
    [
      'the markers by their exact letters',
      { type: '01', url: '/#/Recharge', title: 'R' },
      {
        kind: 'web',
        name: RouteNames.web,
        arguments: { url: '/#/Recharge', title: 'R', needLogin: '' },
      },
    ],
    [
      'needLogin "1"',
      { type: '01', url: '/#/registration', title: '预约挂号', needLogin: '1' },
      {
        kind: 'web',
        name: RouteNames.webInLogin,
        arguments: { url: '/#/registration', title: '预约挂号', needLogin: '1' },
      },
    ],
    [
      'needLogin "2", opened at its web route',
      { type: '01', url: 'native://q', androidUrl: '/#/q', title: 'Q', needLogin: '2' },
      {
        kind: 'web',
        name: RouteNames.webInLogin,
        arguments: { url: '/#/q', title: 'Q', needLogin: '2' },
      },
    ],
    [
      'needLogin "0" and an empty address',
      { type: '01', title: 'E', needLogin: '0' },
      { kind: 'web', name: RouteNames.web, arguments: { url: '', title: 'E', needLogin: '0' } },
    ],
  ])('%s', (_name, fields, action) => expect(menuTapAction(menu(fields))).toEqual(action));
});

describe('the hospital tiles, the articles and "更多"', () => {
  // Uses the view's own default tiles, so a changed title, address or order there shows up here.
  // The guide is the one tile that goes through the route with login.
  it('open the introduction and navigation publicly and the guide with the session', () => {
    expect(_defaultConfigList.map(hospitalTileAction)).toEqual([
      {
        kind: 'web',
        name: RouteNames.web,
        arguments: { url: '/#/hospitalPage', title: '医院简介' },
      },
      {
        kind: 'web',
        name: RouteNames.web,
        arguments: { url: '/#/hospitalNavigate', title: '医院导航' },
      },
      {
        kind: 'web',
        name: RouteNames.webInLogin,
        arguments: { url: '/#/medicalGuide', title: '就医指南' },
      },
    ]);
  });

  it('open articles and the article list publicly, titled "医院动态"', () => {
    // The id goes into the query of the address, so 42 ends it with "?id=42"; the list's address
    // has no query.
    expect(articleAction(new HomepageHealthInfoModel({ id: 42 }))).toEqual({
      kind: 'web',
      name: RouteNames.web,
      arguments: { url: '/#/healthPopularizationDetail?id=42', title: '医院动态' },
    });
    expect(moreArticlesAction).toEqual({
      kind: 'web',
      name: RouteNames.web,
      arguments: { url: '/#/healthPopularization', title: '医院动态' },
    });
  });
});

// toBe compares exactly, so the width has to come out as a whole number: a 320 wide screen gives
// 62 and a 414 wide one 86.
describe('menuTileWidth', () => {
  it.each([
    [375, 76],
    [320, 62],
    [414, 86],
  ])('is %i → %i', (width, tile) => expect(menuTileWidth(width)).toBe(tile));
});

describe('performHomeTap', () => {
  // Hud is shared between tests, so what one of them showed is cleared before the next.
  afterEach(() => Hud.reset());

  // Builds a navigator that stands on the tab bar, with pages that draw nothing, since these tests
  // look at routes and not at content.
  function homeContext() {
    const navigator = new NavigatorState({
      initialRoute: RouteNames.tabBar,
      routes: { [RouteNames.tabBar]: () => null, [RouteNames.web]: () => null },
      // Keeps the settings it is given, so a route made this way can still be compared by name and
      // arguments.
      onGenerateRoute: (settings) => ({ kind: 'page', settings, build: () => null }),
      onUnknownRoute: () => ({ kind: 'page', build: () => null }),
    });
    // The route is read once, here: after a first tap has pushed a page, the context still holds
    // the tab bar's route, which is no longer on top.
    const context: AppContext = { navigator, userInfo: new UserInfoModel(), route: navigator.top };
    return { navigator, context };
  }

  // Both taps use the same context and action, with no wait in between. The second must add
  // nothing, so the stack holds the start route and a single article page.
  it('opens one page for a double tap', () => {
    const { navigator, context } = homeContext();
    const action = articleAction(new HomepageHealthInfoModel({ id: 1 }));
    performHomeTap(context, action);
    performHomeTap(context, action);
    expect(navigator.routes.map((route) => route.settings)).toEqual([
      { name: '/' },
      {
        name: RouteNames.web,
        arguments: { url: '/#/healthPopularizationDetail?id=1', title: '医院动态' },
      },
    ]);
  });

  it('shows "敬请期待" and opens nothing', () => {
    // Recording has to start before the tap, or the message would be missed.
    const hud = recordHud();
    const { navigator, context } = homeContext();
    // The spy is set after the navigator has been built, so pushes made while setting it up could
    // not be counted.
    const push = vi.spyOn(navigator, 'push');
    performHomeTap(context, menuTapAction(menu({ type: '02' })));
    expect(hud.texts('info')).toEqual(['敬请期待']);
    expect(push).not.toHaveBeenCalled();
  });
});
