import { expect, type Locator, type Page } from '@playwright/test';

/**
 * What larger text breaks on the shown screen, as lines for a failure message:
 * - a text, or a control, cut: a part of it lies outside an ancestor that clips without
 *   scrolling (overflow hidden or clip), or it is ellipsised; inside a scrolling ancestor it is
 *   reachable, and only that ancestor's own box must then be shown;
 * - a text or a control covered: scrolled into view, the point at its middle belongs to
 *   something else.
 * Only the top route is looked at (the rest of the stack is inert); the HUD is not part of it.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const layers = document.querySelectorAll<HTMLElement>('[data-route-kind]');
    const outsideApp = [...document.body.children].filter(
      (element) =>
        !element.contains(layers[0] ?? null) &&
        !element.hasAttribute('data-hud') &&
        element.tagName !== 'SCRIPT',
    );
    // A modal outside the navigator (the version offer) is the screen when it is there.
    const root: HTMLElement | undefined =
      (outsideApp.at(-1) as HTMLElement | undefined) ?? layers[layers.length - 1];
    if (!root) return ['no screen shown'];

    const tolerance = 1;
    const describe = (element: Element, text?: string) => {
      const name =
        text ??
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().slice(0, 30);
      return `${element.tagName.toLowerCase()} "${name}"`;
    };
    const clips = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === 'hidden' || value === 'clip');
    const scrolls = (style: CSSStyleDeclaration) =>
      [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll');
    const hidden = (element: Element) =>
      element.closest('[hidden], [aria-hidden="true"]') !== null ||
      getComputedStyle(element).visibility === 'hidden';

    /** Where a box inside `start` is cut on the way up to the root, `start` included. */
    const cutBy = (start: Element | null, box: DOMRect): Element | undefined => {
      let shown = box;
      for (let element = start; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (scrolls(style)) {
          // Reachable by scrolling here; what stays to be shown is the scroller itself.
          shown = element.getBoundingClientRect();
        } else if (clips(style) && element.clientWidth > 0) {
          const frame = element.getBoundingClientRect();
          const inside =
            shown.left >= frame.left - tolerance &&
            shown.right <= frame.right + tolerance &&
            shown.top >= frame.top - tolerance &&
            shown.bottom <= frame.bottom + tolerance;
          // Visually hidden texts (1 px, clipped on purpose) are read, not drawn.
          if (!inside && frame.width > 1 && frame.height > 1) return element;
        }
        if (element === root) break;
      }
      return undefined;
    };

    /** Scrolls every scroller between `element` and the root until the line is in its view. */
    const lineInView = (element: Element, line: () => DOMRect | undefined) => {
      for (let scroller: Element | null = element; scroller; scroller = scroller.parentElement) {
        if (scrolls(getComputedStyle(scroller))) {
          const rect = line();
          const frame = scroller.getBoundingClientRect();
          if (rect && (rect.top < frame.top || rect.bottom > frame.bottom)) {
            scroller.scrollTop += rect.top + rect.height / 2 - (frame.top + frame.height / 2);
          }
          if (rect && (rect.left < frame.left || rect.right > frame.right)) {
            scroller.scrollLeft += rect.left + rect.width / 2 - (frame.left + frame.width / 2);
          }
        }
        if (scroller === root) break;
      }
      return line();
    };

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || hidden(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        if (rect.width === 0 || rect.height === 0) continue;
        const cut = cutBy(parent, rect);
        if (cut) {
          faults.push(`${describe(parent, text)} is cut by ${describe(cut)}`);
          break;
        }
      }
      // Covered: at the middle of each of its lines, scrolled into view, something else is on top.
      const parentBox = parent.getBoundingClientRect();
      if (parentBox.width > 1 && parentBox.height > 1) {
        const lines = range.getClientRects().length;
        for (let index = 0; index < lines; index += 1) {
          const line = lineInView(parent, () => range.getClientRects()[index]);
          if (!line || line.width <= 1 || line.height <= 1) continue;
          const hit = document.elementFromPoint(
            line.left + line.width / 2,
            line.top + line.height / 2,
          );
          if (hit && !parent.contains(hit) && !hit.contains(parent)) {
            faults.push(`${describe(parent, text)} is covered by ${describe(hit)}`);
            break;
          }
        }
      }
      const style = getComputedStyle(parent);
      if (style.textOverflow === 'ellipsis' && parent.scrollWidth > parent.clientWidth + 1) {
        faults.push(`${describe(parent, text)} is ellipsised`);
      }
    }

    const controls = root.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="option"]',
    );
    for (const control of controls) {
      if (hidden(control) || control.getClientRects().length === 0) continue;
      const box = control.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const cut = cutBy(control.parentElement, control.getBoundingClientRect());
      if (cut) {
        faults.push(`${describe(control)} is cut by ${describe(cut)}`);
        continue;
      }
      const now = control.getBoundingClientRect();
      const hit = document.elementFromPoint(now.left + now.width / 2, now.top + now.height / 2);
      if (!hit || !control.contains(hit)) {
        faults.push(`${describe(control)} is covered by ${hit ? describe(hit) : 'nothing'}`);
      }
    }
    return faults;
  });
}

/** Fails with the faults when larger text cuts, covers or strands anything on the screen. */
export async function expectLayoutIntact(page: Page, what: string): Promise<void> {
  expect(await layoutFaults(page), `layout at this text size: ${what}`).toEqual([]);
}

/**
 * The control takes a finger's tap over at least `size` × `size` points around its middle,
 * whatever its drawing's size: each corner of that square hits it.
 */
export async function expectTapTarget(control: Locator, size = 44): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  const misses = await control.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const middle = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    const reach = side / 2 - 0.5;
    const corners = [
      [-reach, -reach],
      [reach, -reach],
      [-reach, reach],
      [reach, reach],
    ];
    return corners
      .map(([dx, dy]) => ({ x: middle.x + dx!, y: middle.y + dy! }))
      .filter((point) => {
        const hit = document.elementFromPoint(point.x, point.y);
        return !hit || !element.contains(hit);
      })
      .map((point) => `(${Math.round(point.x)}, ${Math.round(point.y)})`);
  }, size);
  expect(misses, `points of the ${size}-point target that miss it`).toEqual([]);
}
