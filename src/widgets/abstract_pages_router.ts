import type { ReactNode } from 'react';
import type { RouteSettings, RouteSpec, RouteTable } from '../platform/navigator';

/** What the app root takes its navigation from. */
export interface AbstractPagesRouter {
  /** Routes served as pages without any check; without them every name is asked of `onGenerateRoute`. */
  readonly appRoutes?: Record<string, () => ReactNode>;
  /** Every other name; `undefined` hands the name to `onUnknownRoute`. */
  onGenerateRoute(settings: RouteSettings): RouteSpec | undefined;
  onUnknownRoute(settings: RouteSettings): RouteSpec;
}

/** The navigator's table for a router; its unchecked routes are read once, here. */
export function routeTableOf(router: AbstractPagesRouter, initialRoute = '/'): RouteTable {
  return {
    initialRoute,
    routes: router.appRoutes ?? {},
    onGenerateRoute: (settings) => router.onGenerateRoute(settings),
    onUnknownRoute: (settings) => router.onUnknownRoute(settings),
  };
}
