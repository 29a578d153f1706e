import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type MouseEvent,
  type RefObject,
} from 'react';
import { makeInertAfterNextPaint } from './covered_layer';
import { setFocusFallback } from './focus_return';
import { afterNextPaint } from './idle';
import {
  firstVisibleIndex,
  isOverlayKind,
  type ActiveRoute,
  type NavigatorState,
} from './navigator';
import {
  activatedControl,
  focusPageStart,
  focusPageStartWhenFree,
  headingText,
  refocus,
} from './route_focus';
import styles from './navigator_view.module.css';
import { preloadableIn } from './preloadable';
import { SecondPressGuard } from './second_press_guard';
import { useNotifier } from './use_notifier';

/** The document title for the shown page's heading (absent when the page has none). */
export type DocumentTitle = (pageHeading: string | undefined) => string;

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

/**
 * A page pushed over a focused control takes the focus off it at the push itself, before the
 * page's elements are in the document: letting go of the focus brings the document's style up to
 * date, which then covers none of them (the page's layout effect finds nothing left to let go
 * of). A page whose code is still on its way lets go when it is shown, as its layout effect does.
 */
function letGoOfFocusOnPagePush(navigator: NavigatorState): () => void {
  const seen = new WeakSet<ActiveRoute>(navigator.routes);
  const onChange = () => {
    const top = navigator.top;
    const isNew = top !== undefined && !seen.has(top);
    for (const route of navigator.routes) seen.add(route);
    if (!isNew || top.isFirst || isOverlayKind(top.kind)) return;
    if (preloadableIn(top.content)?.isLoaded === false) return;
    const beneath = document.activeElement;
    if (beneath instanceof HTMLElement && beneath !== document.body) beneath.blur();
  };
  navigator.addListener(onChange);
  return () => navigator.removeListener(onChange);
}

/**
 * The routes shown in the navigator's first frame. They appear at once, with no entrance: there
 * is nothing drawn yet for them to come in over (a first launch opens on the guidance).
 */
function useRoutesOfFirstFrame(shown: readonly ActiveRoute[]): WeakSet<ActiveRoute> {
  const [firstFrame] = useState(() => ({ routes: new WeakSet<ActiveRoute>(), drawn: false }));
  if (!firstFrame.drawn) for (const route of shown) firstFrame.routes.add(route);
  useEffect(
    () =>
      afterNextPaint(() => {
        firstFrame.drawn = true;
      }),
    [firstFrame],
  );
  return firstFrame.routes;
}

const defaultDocumentTitle: DocumentTitle = (heading) => heading ?? document.title;

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /** The document title follows the shown page's heading through this. */
  documentTitle?: DocumentTitle;
}

/** Draws the whole stack: every route stays mounted, only the top one takes input. */
export function NavigatorView({
  navigator,
  documentTitle = defaultDocumentTitle,
}: NavigatorViewProps) {
  useNotifier(navigator);
  const routes = navigator.routes;
  const waitingFrom = useFirstWaitingRoute(routes);
  const visibleFrom = firstVisibleIndex(routes.slice(0, waitingFrom));
  const firstFrameRoutes = useRoutesOfFirstFrame(routes.slice(0, waitingFrom));
  const viewRef = useRef<HTMLDivElement>(null);
  const [secondPressGuard] = useState(() => new SecondPressGuard());
  useEffect(
    () => secondPressGuard.watch(document, () => navigator.routes.length),
    [secondPressGuard, navigator],
  );

  useEffect(() => letGoOfFocusOnPagePush(navigator), [navigator]);

  // A modal outside the navigator (a plug-in's dialog) whose opener is gone returns the focus here.
  useEffect(() => {
    setFocusFallback(() => {
      const top = viewRef.current?.lastElementChild;
      if (top instanceof HTMLElement) focusPageStart(top, top);
    });
    return () => setFocusFallback(undefined);
  }, []);

  return (
    <div ref={viewRef} className={styles.navigator}>
      {routes.map((route, index) => (
        <RouteLayer
          key={route.id}
          route={route}
          navigator={navigator}
          secondPressGuard={secondPressGuard}
          isTop={index === routes.length - 1}
          entering={!route.isFirst && !firstFrameRoutes.has(route)}
          waiting={index >= waitingFrom}
          coverWaits={waitingFrom < routes.length}
          visible={index >= visibleFrom}
          documentTitle={index === visibleFrom ? documentTitle : undefined}
        />
      ))}
    </div>
  );
}

/** The longest entrance of a route (a page sliding in); see the style sheet. */
const entranceMs = 300;
/** A page covered by another is drawn until that one has slid in over it. */
const coveredDrawnMs = 320;

interface RouteLayerProps {
  route: ActiveRoute;
  navigator: NavigatorState;
  secondPressGuard: SecondPressGuard;
  isTop: boolean;
  /** It comes in over what was drawn before it (see the style sheet's entrances). */
  entering: boolean;
  /** Its page's code has not arrived: mounted, not drawn; the routes beneath show meanwhile. */
  waiting: boolean;
  /** The top route's code has not arrived: what covers this layer is not drawn yet. */
  coverWaits: boolean;
  visible: boolean;
  /** Given to the shown page only: it keeps the document title on its heading. */
  documentTitle?: DocumentTitle;
}

/** Keeps the document title on the layer's heading while the layer is the shown page. */
function useDocumentTitle(
  layerRef: RefObject<HTMLDivElement | null>,
  documentTitle: DocumentTitle | undefined,
): void {
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || !documentTitle) return;
    const update = () => {
      const title = documentTitle(headingText(layer));
      if (document.title !== title) document.title = title;
    };
    update();
    // Headings change with the page's state (a tab switch, a web page's own title).
    const observer = new MutationObserver(update);
    observer.observe(layer, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
    return () => observer.disconnect();
  }, [layerRef, documentTitle]);
}

const RouteLayer = memo(function RouteLayer({
  route,
  navigator,
  secondPressGuard,
  isTop,
  entering,
  waiting,
  coverWaits,
  visible,
  documentTitle,
}: RouteLayerProps) {
  // Built at the push: a route's content is re-rendered by its own state, not by pushes above it.
  const content = route.content;
  const layerRef = useRef<HTMLDivElement>(null);
  const focusTargetRef = useRef<HTMLDivElement>(null);
  const savedFocus = useRef<Element | null>(null);
  const lastActivated = useRef<HTMLElement | undefined>(undefined);
  const wasCovered = useRef(false);
  const overlay = isOverlayKind(route.kind);
  const dismissible = overlay && route.spec.barrierDismissible !== false;
  useDocumentTitle(layerRef, documentTitle);

  // Only the top route takes input. One covered while it took input turns inert once the frame
  // that draws what covers it is out (held off input until then); under a page whose code is still
  // on its way, or never shown on top, at once. One uncovered takes input before its focus returns.
  const takesInput = useRef(false);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return undefined;
    if (isTop && !waiting) {
      layer.toggleAttribute('inert', false);
      takesInput.current = true;
      return undefined;
    }
    const coveredNow = takesInput.current && !coverWaits;
    takesInput.current = false;
    if (!coveredNow) {
      layer.toggleAttribute('inert', true);
      return undefined;
    }
    return makeInertAfterNextPaint(layer);
  }, [isTop, waiting, coverWaits]);

  // A layer not shown any more stops being drawn once what covers it has come in; one never drawn,
  // at once. A timer, not a delayed transition: starting one sends an event in the frame that
  // draws what covers it.
  const drawn = useRef(false);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return undefined;
    const shown = visible && !waiting;
    const wasDrawn = drawn.current;
    drawn.current = shown;
    if (shown || waiting || !wasDrawn) {
      layer.toggleAttribute('data-covered', !shown && !waiting);
      return undefined;
    }
    const timer = setTimeout(() => layer.setAttribute('data-covered', ''), coveredDrawnMs);
    return () => clearTimeout(timer);
  }, [visible, waiting]);

  // The top route holds the focus. A new page puts it on its heading, a new dialog or sheet on
  // itself; a route uncovered again gets back what was focused in it, or the control last
  // tapped in it (a tap need not focus, and a page may blur its field on purpose), or else
  // its start. The first route at start-up is left to the browser.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!isTop || waiting || !layer) return;
    const returning = wasCovered.current;
    let stopWaiting = () => {};
    if (returning) {
      secondPressGuard.focusReturned(layer, navigator.routes.indexOf(route) + 1);
      if (!refocus(savedFocus.current) && !refocus(lastActivated.current)) {
        if (!layer.contains(document.activeElement)) {
          focusPageStart(layer, focusTargetRef.current ?? layer);
        }
      }
    } else if (!route.isFirst && !layer.contains(document.activeElement)) {
      if (overlay && focusTargetRef.current) focusTargetRef.current.focus({ preventScroll: true });
      else {
        // After the page's first frame: focusing forces the style and layout that frame does
        // anyway. Until then the control beneath lets go of the focus (a blur forces nothing),
        // so a second Enter presses nothing. A user who has moved into the page meanwhile keeps
        // the place reached.
        const beneath = document.activeElement;
        if (beneath instanceof HTMLElement && beneath !== document.body) beneath.blur();
        stopWaiting = afterNextPaint(() => {
          const active = document.activeElement;
          if (active && active !== layer && layer.contains(active)) return;
          stopWaiting = focusPageStartWhenFree(layer, layer);
        });
      }
    }
    return () => {
      stopWaiting();
      wasCovered.current = true;
      const active = document.activeElement;
      savedFocus.current = active && active !== layer && layer.contains(active) ? active : null;
    };
  }, [isTop, waiting, route, overlay, navigator, secondPressGuard]);

  // A new route takes no taps while it comes in, so the second tap of a double tap that opened
  // it neither closes it nor presses what has just appeared under the finger. Set outside
  // React's state: nothing re-renders for it.
  useEffect(() => {
    const layer = layerRef.current;
    if (route.isFirst || waiting || !layer) return;
    layer.setAttribute('data-arriving', '');
    const timer = setTimeout(() => layer.removeAttribute('data-arriving'), entranceMs);
    return () => clearTimeout(timer);
  }, [route.isFirst, waiting]);

  const close = () => navigator.removeRoute(route);

  // Escape closes what a tap beside it closes, wherever the focus is (it may have fallen to the
  // body); not while something modal outside the navigator holds the app inert.
  useEffect(() => {
    const layer = layerRef.current;
    if (!isTop || !dismissible || !layer) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || layer.closest('[inert]')) return;
      event.preventDefault();
      navigator.removeRoute(route);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [isTop, dismissible, navigator, route]);

  const onClickCapture = (event: MouseEvent) => {
    const control = activatedControl(event.target);
    if (control) lastActivated.current = control;
  };

  const classes = [styles.layer, styles[route.kind]];
  if (entering) classes.push(styles.entering);
  if (waiting) classes.push(styles.waiting);

  return (
    <div
      ref={layerRef}
      className={classes.join(' ')}
      aria-hidden={visible && !waiting ? undefined : true}
      tabIndex={-1}
      data-route-kind={route.kind}
      data-route-name={route.settings.name}
      onClickCapture={onClickCapture}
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
                aria-label={route.spec.labelledBy ? undefined : route.spec.label}
                aria-labelledby={route.spec.labelledBy}
                aria-describedby={route.spec.describedBy}
                tabIndex={-1}
                data-focus-target=""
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
