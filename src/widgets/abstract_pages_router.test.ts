/*
 * Checks that a table built by `routeTableOf` serves a `NavigatorState` from its three sources in
 * turn: the open routes, `onGenerateRoute` and `onUnknownRoute`. The sample router reads an
 * instance field in `onGenerateRoute`, so handing that method over unbound would lose `this` and
 * break the guarded name.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type RouteSettings, type RouteSpec } from '../platform/navigator';
import { routeTableOf, type AbstractPagesRouter } from './abstract_pages_router';

// A router keeping state on its instance, as the app's router does with its guarded table.
class SampleRouter implements AbstractPagesRouter {
  private readonly guarded: Record<string, string> = { '/card_list_page': 'cards' };

  get appRoutes() {
    return { '/': () => 'tabs' };
  }

  onGenerateRoute(settings: RouteSettings): RouteSpec | undefined {
    const page = this.guarded[settings.name ?? ''];
    return page === undefined ? undefined : { kind: 'page', settings, build: () => page };
  }

  onUnknownRoute(settings: RouteSettings): RouteSpec {
    return { kind: 'page', settings, build: () => 'error' };
  }
}

describe('routeTableOf', () => {
  it('serves a navigator from a router whose methods use the router itself', () => {
    const navigator = new NavigatorState(routeTableOf(new SampleRouter()));
    expect(navigator.top?.spec.build()).toBe('tabs');
    // The push is not awaited: the next line reads the new top route at once, so it must be in
    // place when the call returns.
    void navigator.pushNamed('/card_list_page', { arguments: 1 });
    expect(navigator.top?.spec.build()).toBe('cards');
    expect(navigator.top?.settings).toEqual({ name: '/card_list_page', arguments: 1 });
    void navigator.pushNamed('/nowhere');
    expect(navigator.top?.spec.build()).toBe('error');
  });
});
