/** How far a mouse moves before a press becomes a drag rather than a click. */
export const dragStartDistance = 6;

/** A drag past this share of the page turns it; a shorter one springs back. */
const dragTurnShare = 0.2;

/** A release faster than this (px/ms) turns the page however short the drag was. */
const flickSpeed = 0.4;

/** The wheel or trackpad distance (px) that turns one page. */
export const wheelTurnDistance = 30;

/** Wheel events closer together than this (ms) are one gesture, with its momentum: one page at most. */
export const wheelGestureGap = 200;

function clampPage(page: number, pageCount: number): number {
  return Math.min(pageCount - 1, Math.max(0, page));
}

/** The page the scroll position shows most of. */
export function nearestPage(scrollOffset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return clampPage(Math.round(scrollOffset / pageWidth), pageCount);
}

export interface DragEnd {
  startPage: number;
  /** Pointer movement since the press; negative is to the left, towards the next page. */
  dx: number;
  /** Pointer speed at the release, px/ms, signed like `dx`. */
  velocity: number;
  pageWidth: number;
  pageCount: number;
}

/** Where a released drag settles: one page on, one back, or where it started. */
export function pageAfterDrag({ startPage, dx, velocity, pageWidth, pageCount }: DragEnd): number {
  const far = Math.abs(dx) > pageWidth * dragTurnShare;
  // A flick against the drag's direction (a drag out and back) does not turn the page.
  const flicked = Math.abs(velocity) > flickSpeed && Math.sign(velocity) === Math.sign(dx);
  if (dx === 0 || !(far || flicked)) return startPage;
  return clampPage(startPage + (dx < 0 ? 1 : -1), pageCount);
}

/** The page an arrow key moves to, or undefined when the key does not page. */
export function pageAfterKey(key: string, page: number, pageCount: number): number | undefined {
  if (key === 'ArrowRight') return clampPage(page + 1, pageCount);
  if (key === 'ArrowLeft') return clampPage(page - 1, pageCount);
  return undefined;
}

const pixelsPerLine = 16;

/** A wheel delta in pixels, whatever unit the device reported it in. */
export function wheelPixels(delta: number, deltaMode: number, pageWidth: number): number {
  if (deltaMode === 1) return delta * pixelsPerLine;
  if (deltaMode === 2) return delta * pageWidth;
  return delta;
}
