import { useEffect } from 'react';
import { Utils } from '../common/utils';
import { useAppContext } from './app_context_view';

/**
 * Closes the calling page, and whatever it opened above itself, once the session it was opened in
 * has ended (signed out, or another user signed in): one user's cards and balances never show
 * to the next. The account's state changes before the login page opens, so that page stays.
 * A page opened signed out is left alone (a sign-in from it is its own), and so is one that
 * shows nothing of the account (`enabled` false).
 */
export function useCloseWhenSessionEnds(enabled = true): void {
  const { navigator, userInfo, route } = useAppContext();
  useEffect(() => {
    if (!route || !enabled) return;
    const openedIn = Utils.shared.sessionId;
    if (!openedIn) return;
    const check = () => {
      if (Utils.shared.sessionId === openedIn) return;
      const index = navigator.routes.findIndex((candidate) => candidate.id === route.id);
      if (index < 0) return;
      const above = navigator.routes.slice(index).reverse();
      for (const opened of above) navigator.removeRoute(opened);
    };
    userInfo.addListener(check);
    return () => userInfo.removeListener(check);
  }, [navigator, userInfo, route, enabled]);
}
