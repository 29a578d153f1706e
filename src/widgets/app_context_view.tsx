import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppContext } from '../common/app_context';
import type { UserInfoModel } from '../common/user_info_model';
import type { NavigatorState } from '../platform/navigator';
import { useCurrentRoute } from '../platform/navigator_view';
import { useNotifier } from '../platform/use_notifier';

interface AppScope {
  readonly navigator: NavigatorState;
  readonly userInfo: UserInfoModel;
}

const AppScopeContext = createContext<AppScope | undefined>(undefined);

/** Provides the app's navigator and user state to every view below. */
export function AppContextScope({
  navigator,
  userInfo,
  children,
}: AppScope & { children: ReactNode }) {
  const scope = useMemo(() => ({ navigator, userInfo }), [navigator, userInfo]);
  return <AppScopeContext.Provider value={scope}>{children}</AppScopeContext.Provider>;
}

/** The calling view's `AppContext`: the app scope plus the route the view lives in. */
export function useAppContext(): AppContext {
  const scope = useContext(AppScopeContext);
  if (!scope) throw new Error('useAppContext needs an AppContextScope above it');
  const route = useCurrentRoute();
  return useMemo(() => ({ ...scope, route }), [scope, route]);
}

/** The user state, re-rendering the caller whenever it changes. */
export function useUserInfo(): UserInfoModel {
  return useNotifier(useAppContext().userInfo);
}
