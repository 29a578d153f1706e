import { currentPlatform } from './platform';

/** The root size the drawn pixel sizes are written against: 1rem is 16 px at 100 %. */
export const drawnRootPx = 16;

/** A drawn pixel size as the rem that follows the user's text size (inline styles). */
export function rem(px: number): string {
  return `${px / drawnRootPx}rem`;
}

// The body text style is 17 px at the default Dynamic Type size.
const appleBodyDefaultPx = 17;

/** The size of the body text style (Dynamic Type) where the engine knows it, else undefined. */
export function appleBodyTextPx(doc: Document = document): number | undefined {
  if (typeof CSS === 'undefined' || typeof CSS.supports !== 'function') return undefined;
  if (!CSS.supports('font', '-apple-system-body')) return undefined;
  const probe = doc.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font:-apple-system-body';
  doc.body.appendChild(probe);
  const bodyPx = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(bodyPx) && bodyPx > 0 ? bodyPx : undefined;
}

/**
 * iOS web views keep the root at 16 px whatever the system's text size; the body text style is
 * the one thing that follows it, so the root is scaled by it. Elsewhere the web view or browser
 * scales text itself. Read again whenever the app comes back to the front, as the setting is
 * changed outside it. Answers the stop.
 */
export function followSystemTextSize(
  doc: Document = document,
  readBodyTextPx: (doc: Document) => number | undefined = appleBodyTextPx,
): () => void {
  if (currentPlatform() !== 'ios') return () => {};
  const apply = () => {
    const bodyPx = readBodyTextPx(doc);
    if (bodyPx === undefined) return;
    doc.documentElement.style.fontSize = `${(drawnRootPx * bodyPx) / appleBodyDefaultPx}px`;
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') apply();
  };
  apply();
  doc.addEventListener('visibilitychange', onVisibility);
  return () => doc.removeEventListener('visibilitychange', onVisibility);
}
