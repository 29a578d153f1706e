import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type KeyboardEvent,
} from 'react';
import {
  firstVisibleIndex,
  isOverlayKind,
  type ActiveRoute,
  type NavigatorState,
} from './navigator';
import styles from './navigator_view.module.css';
import { preloadableIn } from './preloadable';
import { useNotifier } from './use_notifier';

const CurrentRouteContext = createContext<ActiveRoute | undefined>(undefined);

/** The route the calling view is rendered in; absent outside a navigator. */
export function useCurrentRoute(): ActiveRoute | undefined {
  return useContext(CurrentRouteContext);
}

/**
 * Index of the first route whose page code is still on its way (the routes' count if none):
 * it and the routes above it wait unpainted, so that a page appears complete, never blank.
 * A page that could not be fetched stops waiting and shows that itself.
 */
function useFirstWaitingRoute(routes: readonly ActiveRoute[]): number {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const settled = useRef(new WeakSet<ActiveRoute>());
  const isWaiting = (route: ActiveRoute) => {
    const page = preloadableIn(route.content);
    return page !== undefined && !page.isLoaded && !settled.current.has(route);
  };
  const index = routes.findIndex(isWaiting);
  const waiting = index < 0 ? undefined : routes[index];
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    const settle = () => {
      settled.current.add(waiting);
      if (current) arrived();
    };
    preloadableIn(waiting.content)!.preload().then(settle, settle);
    return () => {
      current = false;
    };
  }, [waiting]);
  return index < 0 ? routes.length : index;
}

/** Draws the whole stack: every route stays mounted, only the top one takes input. */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const waitingFrom = useFirstWaitingRoute(routes);
  const visibleFrom = firstVisibleIndex(routes.slice(0, waitingFrom));
  return (
    <div className={styles.navigator}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          isTop={index === routes.length - 1}
          waiting={index >= waitingFrom}
          visible={index >= visibleFrom}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  route: ActiveRoute;
  navigator: NavigatorState;
  isTop: boolean;
  /** Its page's code has not arrived: mounted, not drawn; the routes beneath show meanwhile. */
  waiting: boolean;
  visible: boolean;
}

const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  isTop,
  waiting,
  visible,
}: RouteLayerProps) {
  // Built once, at the push: a route's content is re-rendered by its own state, not by pushes above it.
  const content = route.content;
  const layerRef = useRef<HTMLDivElement>(null);
  const focusTargetRef = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<Element | null>(null);
  const overlay = isOverlayKind(route.kind);
  const dismissible = overlay && route.spec.barrierDismissible !== false;

  // The top route holds the focus: a new route takes it, a route uncovered again gets back
  // what was focused in it before.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!isTop || waiting || !layer) return;
    const saved = savedFocus.current;
    if (saved instanceof HTMLElement && saved.isConnected && layer.contains(saved)) {
      saved.focus({ preventScroll: true });
    } else if (!route.isFirst && !layer.contains(document.activeElement)) {
      (focusTargetRef.current ?? layer).focus({ preventScroll: true });
    }
    return () => {
      const active = document.activeElement;
      savedFocus.current = active && layer.contains(active) ? active : null;
    };
  }, [isTop, waiting, route.isFirst]);

  const close = () => navigator.removeRoute(route);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && dismissible) {
      event.stopPropagation();
      close();
    }
  };

  const classes = [styles.layer, styles[route.kind]];
  if (!route.isFirst) classes.push(styles.entering);
  if (waiting) classes.push(styles.waiting);
  else if (!visible) classes.push(styles.hidden);

  return (
    <div
      ref={layerRef}
      className={classes.join(' ')}
      inert={!isTop || waiting}
      aria-hidden={visible && !waiting ? undefined : true}
      tabIndex={-1}
      data-route-kind={route.kind}
      data-route-name={route.settings.name}
    >
      <CurrentRouteContext.Provider value={route}>
        {overlay ? (
          <>
            <div
              className={styles.barrier}
              aria-hidden="true"
              data-testid="route-barrier"
              style={route.spec.barrierColor ? { background: route.spec.barrierColor } : undefined}
              onClick={dismissible ? close : undefined}
            />
            <div className={styles.frame}>
              <div
                ref={focusTargetRef}
                className={styles.content}
                role="dialog"
                aria-modal="true"
                aria-label={route.spec.label}
                tabIndex={-1}
                onKeyDown={onKeyDown}
              >
                {content}
              </div>
            </div>
          </>
        ) : (
          content
        )}
      </CurrentRouteContext.Provider>
    </div>
  );
});
