import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { AppContext } from '../common/app_context';
import type { RouteArguments } from '../common/route_names';
import { UserInfoModel } from '../common/user_info_model';
import { PagesRouter } from '../pages/pages_router';
import { wireBackButton } from '../platform/back_button';
import { endLoadingOfRemovedRoutes } from '../platform/hud_route_owners';
import { NavigatorState } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { routeTableOf } from '../widgets/abstract_pages_router';
import { AppContextScope } from '../widgets/app_context_view';
import { useSharedState } from './shared_states_scope';

export const appTitle = '栖枫市立医院';

/** The shown page's heading, then the app's name; the app's name alone on a page without one. */
export const documentTitleOf = (pageHeading: string | undefined): string =>
  pageHeading && pageHeading !== appTitle ? `${pageHeading} - ${appTitle}` : appTitle;

/** The app root: the one navigator over the router's tables, reachable through the navigator key. */
export function MyApp({ router }: { router: PagesRouter }) {
  const userInfo = useSharedState(UserInfoModel);
  const [navigator] = useState(() => new NavigatorState<RouteArguments>(routeTableOf(router, '/')));
  const context = useMemo<AppContext>(() => ({ navigator, userInfo }), [navigator, userInfo]);

  useLayoutEffect(() => {
    PagesRouter.attachNavigator(context);
    return () => PagesRouter.attachNavigator(undefined);
  }, [context]);

  // Android's back key and the browser's back close the top route.
  useEffect(() => {
    const backButton = wireBackButton(navigator);
    return () => backButton.dispose();
  }, [navigator]);

  useEffect(() => endLoadingOfRemovedRoutes(navigator), [navigator]);

  return (
    <AppContextScope navigator={navigator} userInfo={userInfo}>
      <NavigatorView navigator={navigator} documentTitle={documentTitleOf} />
    </AppContextScope>
  );
}
