import type { ActiveRoute, NavigatorState } from '../platform/navigator';
import type { RouteArguments } from './route_names';
import type { UserInfoModel } from './user_info_model';

/** The app's navigator: named pushes are checked against the route names and their arguments. */
export type AppNavigator = NavigatorState<RouteArguments>;

/** What a view or view model needs of where it lives: the navigator, the user state, its route. */
export interface AppContext {
  readonly navigator: AppNavigator;
  readonly userInfo: UserInfoModel;
  /** Absent outside any route (e.g. the app root). */
  readonly route?: ActiveRoute;
}
