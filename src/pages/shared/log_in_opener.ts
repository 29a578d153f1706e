import type { AppContext } from '../../common/app_context';
import { RouteNames } from '../../common/route_names';
import type { ActiveRoute, RouteSpec } from '../../platform/navigator';

const logInSpecs = new WeakSet<RouteSpec>();

/** Marks the login page's route, however it was opened, so one login page serves every sign-out. */
export function asLogInRoute(spec: RouteSpec): RouteSpec {
  logInSpecs.add(spec);
  return spec;
}

/** Whether a route of the stack is a login page. */
export const isLogInRoute = (route: ActiveRoute): boolean => logInSpecs.has(route.spec);

/**
 * The login page over the current page, which stays alive beneath it. Calls refused together
 * (a session that ended under several requests) each ask for it: one page serves them all.
 */
export function showLogInPage(context: AppContext): Promise<unknown> {
  if (context.navigator.routes.some(isLogInRoute)) return Promise.resolve(undefined);
  return context.navigator.pushNamed(RouteNames.logIn);
}
