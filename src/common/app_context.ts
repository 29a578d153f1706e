import type { ActiveRoute, NavigatorState } from '../platform/navigator';
import type { UserInfoModel } from './user_info_model';

/** What a view or view model needs of where it lives: the navigator, the user state, its route. */
export interface AppContext {
  readonly navigator: NavigatorState;
  readonly userInfo: UserInfoModel;
  /** Absent outside any route (e.g. the app root). */
  readonly route?: ActiveRoute;
}
