import type { ReactNode } from 'react';
import type { AppContext, AppNavigator } from '../common/app_context';
import type { LogInPageOpener } from '../common/user_info_model';
import type { MedicalCardModel } from '../common/medical_card_model';
import { Utils } from '../common/utils';
import type { RouteSettings, RouteSpec } from '../platform/navigator';
import type { AbstractPagesRouter } from '../widgets/abstract_pages_router';
import type { RouteArguments, RouteName } from '../common/route_names';
import { decideRoute, isBound, isSignedIn, RouteNames, type RouteDecision } from './route_gate';
import { accountRouteBuilders, gateBindCardRoute, logInRoute } from './account/account_routes';
import { showLogInPage } from './shared/log_in_opener';
import {
  AboutRoutePage,
  CardListRoutePage,
  ErrorRoutePage,
  GuidanceRoutePage,
  MineInfoRoutePage,
  RechargeRoutePage,
  VisitTypeRoutePage,
  WebViewRoutePage,
} from './route_pages';
import { TabBarPage } from './main_tab_page';

/** The app's one navigator, for code that has no view to ask; both fields are absent while nothing is mounted. */
export interface NavigatorKey {
  readonly currentState: AppNavigator | undefined;
  readonly currentContext: AppContext | undefined;
}

/** How each route of the table is opened, with the settings and arguments it was pushed with. */
type RouteBuilders = {
  readonly [N in RouteName]: (settings: RouteSettings, args: RouteArguments[N]) => RouteSpec;
};

const page =
  (build: () => ReactNode) =>
  (settings: RouteSettings): RouteSpec => ({ kind: 'page', settings, build });

// One builder per name of the route table (common/route_names.ts): a name without one fails to compile.
const routeBuilders: RouteBuilders = {
  [RouteNames.tabBar]: page(() => <TabBarPage />),
  [RouteNames.guidance]: page(() => <GuidanceRoutePage />),
  [RouteNames.about]: page(() => <AboutRoutePage />),
  [RouteNames.web]: page(() => <WebViewRoutePage title="" url="" needLogin="0" local={false} />),
  [RouteNames.webInLogin]: page(() => (
    <WebViewRoutePage title="" url="" needLogin="1" local={false} />
  )),
  [RouteNames.mineInfo]: page(() => <MineInfoRoutePage />),
  [RouteNames.cardList]: page(() => <CardListRoutePage />),
  [RouteNames.visitType]: page(() => <VisitTypeRoutePage />),
  [RouteNames.outRecharge]: page(() => <RechargeRoutePage isInHospital={false} />),
  [RouteNames.inRecharge]: page(() => <RechargeRoutePage isInHospital />),
  ...accountRouteBuilders,
};

const builderOf = (name: string) =>
  Object.hasOwn(routeBuilders, name)
    ? (routeBuilders[name as RouteName] as (settings: RouteSettings, args: unknown) => RouteSpec)
    : undefined;

const mutableKey: { currentState?: AppNavigator; currentContext?: AppContext } = {};

const errorRoute = (): RouteSpec => ({ kind: 'page', build: () => <ErrorRoutePage /> });

/** Named navigation: every name is asked of the gate, then opened by its builder. */
export class PagesRouter implements AbstractPagesRouter {
  static readonly navigatorKey: NavigatorKey = {
    get currentState() {
      return mutableKey.currentState;
    },
    get currentContext() {
      return mutableKey.currentContext;
    },
  };

  /** Called by the app root as its navigator mounts and unmounts. */
  static attachNavigator(context: AppContext | undefined): void {
    mutableKey.currentState = context?.navigator;
    mutableKey.currentContext = context;
  }

  /** What the forced sign-out of the user state opens. */
  static readonly logInPageOpener: LogInPageOpener = {
    canShowLogInPage: () => mutableKey.currentContext !== undefined,
    showLogInPage: () => {
      const context = mutableKey.currentContext;
      if (context) void PagesRouter.showLogInPage(context);
    },
  };

  onGenerateRoute(settings: RouteSettings): RouteSpec | undefined {
    const name = settings.name ?? '';
    try {
      const decision = PagesRouter._gate(name);
      switch (decision.outcome) {
        case 'open':
        case 'requested': {
          const build = builderOf(name);
          if (!build) throw new Error(`${name} has no page`);
          return build(settings, settings.arguments);
        }
        case 'bind':
          return gateBindCardRoute();
        case 'logIn':
          return logInRoute();
        case 'error':
          throw new Error(`${name} is not in the route table`);
      }
    } catch (error) {
      console.error('该页面未注册或无法跳转,' + String(error));
      return errorRoute();
    }
  }

  onUnknownRoute(_settings: RouteSettings): RouteSpec {
    return errorRoute();
  }

  /**
   * The login page over the current page, which stays alive beneath it. Calls refused together
   * (a session that ended under several requests) each ask for it: one page serves them all.
   */
  static showLogInPage(context: AppContext): Promise<unknown> {
    return showLogInPage(context);
  }

  /** Signed in: a session id is stored. Signed out, any current card left over is removed. */
  static _checkIsLogIn(): boolean {
    if (isSignedIn(Utils.shared.sessionId)) return true;
    PagesRouter._removeCurrentCard();
    return false;
  }

  /** Bound: signed in, and the current card has a card number. */
  static _checkIsBind(): boolean {
    if (!PagesRouter._checkIsLogIn()) return false;
    return isBound(Utils.shared.sessionId, PagesRouter._currentCard());
  }

  private static _gate(name: string): RouteDecision {
    const decision = decideRoute(name, Utils.shared.sessionId, PagesRouter._currentCard());
    if (decision.removeCard) PagesRouter._removeCurrentCard();
    return decision;
  }

  // Without a mounted navigator there is no user state to read, so no card counts.
  private static _currentCard(): MedicalCardModel | undefined {
    return mutableKey.currentContext?.userInfo.medicalCard;
  }

  private static _removeCurrentCard(): void {
    mutableKey.currentContext?.userInfo.removeMedicalCard();
  }
}
