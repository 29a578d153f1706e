import { Hud } from './hud';
import type { ActiveRoute, NavigatorState } from './navigator';

/**
 * A route that leaves the stack takes its loading indicator with it, so a page left while its
 * call is under way (the back key, a sign-out elsewhere) leaves no mask over the page below.
 */
export function endLoadingOfRemovedRoutes(navigator: NavigatorState): () => void {
  let present = new Set<ActiveRoute>(navigator.routes);
  const listener = () => {
    const now = new Set<ActiveRoute>(navigator.routes);
    for (const route of present) if (!now.has(route)) Hud.ownerGone(route);
    present = now;
  };
  navigator.addListener(listener);
  return () => navigator.removeListener(listener);
}
