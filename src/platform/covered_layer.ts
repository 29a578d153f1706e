import { afterNextPaint } from './idle';

// Everything a tap, a click, a key or a move of the focus starts with.
const inputEvents = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'click',
  'dblclick',
  'auxclick',
  'contextmenu',
  'touchstart',
  'touchend',
  'keydown',
  'keypress',
  'keyup',
  'focus',
  'focusin',
] as const;

// Layers covered but not drawn over yet, with the call-off of their wait for that frame.
const guarded = new Map<HTMLElement, () => void>();

// Input before the next frame makes the layers inert at once, and what was aimed into them goes
// nowhere (their focus events included: the focus that lands in one is taken away).
function onInput(event: Event): void {
  const layers = [...guarded.keys()];
  for (const layer of layers) layer.toggleAttribute('inert', true);
  const target = event.target;
  if (!(target instanceof Node) || !layers.some((layer) => layer.contains(target))) return;
  if (target instanceof HTMLElement && target === target.ownerDocument.activeElement) target.blur();
  event.preventDefault();
  event.stopImmediatePropagation();
}

function watchInput(win: Window | null, on: boolean): void {
  for (const type of inputEvents) {
    if (on) win?.addEventListener(type, onInput, { capture: true, passive: false });
    else win?.removeEventListener(type, onInput, { capture: true });
  }
}

function release(layer: HTMLElement): void {
  guarded.delete(layer);
  if (guarded.size === 0) watchInput(layer.ownerDocument.defaultView, false);
}

/**
 * Makes a layer just covered by another inert once the next frame is drawn: marking it restyles
 * everything it shows, which would hold back the first frame of what covers it. Until then no
 * tap, key or focus reaches it: input that comes first makes it inert at once and goes nowhere.
 * Answers the call-off (the layer is uncovered or gone), which leaves its `inert` as it is.
 */
export function makeInertAfterNextPaint(layer: HTMLElement): () => void {
  if (guarded.has(layer)) return () => {};
  if (guarded.size === 0) watchInput(layer.ownerDocument.defaultView, true);
  guarded.set(
    layer,
    afterNextPaint(() => {
      layer.toggleAttribute('inert', true);
      release(layer);
    }),
  );
  return () => {
    const stopWaiting = guarded.get(layer);
    if (!stopWaiting) return;
    stopWaiting();
    release(layer);
  };
}
