import { refocus } from './route_focus';

type FocusFallback = () => void;

let fallback: FocusFallback | undefined;

/** What gets the focus when the element to return to is gone: the navigator's top route. */
export function setFocusFallback(next: FocusFallback | undefined): void {
  fallback = next;
}

/** Gives the focus back to `element`, or to the top route when it is gone or cannot take it. */
export function returnFocus(element: Element | null | undefined): void {
  if (!element || element === document.body || !refocus(element)) fallback?.();
}

/**
 * Runs something modal that lives outside the navigator (a plug-in's own dialog) and gives the
 * focus back where it was before, or to the top route when that place is gone.
 */
export async function withFocusReturn<T>(run: () => Promise<T>): Promise<T> {
  const before = document.activeElement;
  try {
    return await run();
  } finally {
    returnFocus(before);
  }
}
