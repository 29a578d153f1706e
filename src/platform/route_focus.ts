/** What a tap or key activated, or the nearest element of it that can hold the focus. */
const focusableSelector =
  'button, a[href], input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [role="button"], [role="tab"], [role="checkbox"], [role="link"]';

/** Marks an element that takes the focus only to start reading there (it draws no ring). */
export const focusTargetAttribute = 'data-focus-target';

/** The page's heading as shown: the first h1 not inside a hidden part (a tab not selected). */
export function visibleHeading(root: Element): HTMLElement | undefined {
  for (const heading of root.querySelectorAll<HTMLElement>('h1')) {
    if (!heading.closest('[hidden], [aria-hidden="true"]')) return heading;
  }
  return undefined;
}

/** The text of the page's heading, for the document title; absent when it has none. */
export function headingText(root: Element): string | undefined {
  const text = visibleHeading(root)?.textContent?.trim();
  return text ? text : undefined;
}

/** Moves the focus to the page's heading, or to `fallback` when it has none. */
export function focusPageStart(root: Element, fallback: HTMLElement): void {
  const heading = visibleHeading(root);
  const target = heading ?? fallback;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.setAttribute(focusTargetAttribute, '');
  target.focus({ preventScroll: true });
}

/**
 * Moves the focus to the page's heading, or to `fallback` until the heading is there: a page
 * loaded on first use shows its content a moment after its route. The heading then takes the
 * focus unless the user has moved it meanwhile. Answers the stop of the wait.
 */
export function focusPageStartWhenShown(root: HTMLElement, fallback: HTMLElement): () => void {
  focusPageStart(root, fallback);
  if (visibleHeading(root)) return () => {};
  const observer = new MutationObserver(() => {
    if (!visibleHeading(root)) return;
    observer.disconnect();
    const active = root.ownerDocument.activeElement;
    if (active === fallback || active === root.ownerDocument.body) focusPageStart(root, fallback);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * As `focusPageStartWhenShown`, once the page can hold the focus: while something modal outside
 * the navigator holds the app inert (a blocking HUD), it waits for that to end, unless the user
 * has put the focus inside the page by then. Answers the stop of the wait.
 */
export function focusPageStartWhenFree(root: HTMLElement, fallback: HTMLElement): () => void {
  let stopShown = () => {};
  const place = () => {
    stopShown = focusPageStartWhenShown(root, fallback);
  };
  if (!root.closest('[inert]')) {
    place();
    return () => stopShown();
  }
  const doc = root.ownerDocument;
  const observer = new MutationObserver(() => {
    if (root.closest('[inert]')) return;
    observer.disconnect();
    const active = doc.activeElement;
    if (!(active && active !== root && root.contains(active))) place();
  });
  observer.observe(doc.body, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  return () => {
    observer.disconnect();
    stopShown();
  };
}

/** The control an event happened on, if any. */
export function activatedControl(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest(focusableSelector);
  return control instanceof HTMLElement ? control : undefined;
}

/** Focuses `element` if it is still in the document and can take the focus; tells whether it did. */
export function refocus(element: Element | null | undefined): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest('[inert]')) return false;
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}
