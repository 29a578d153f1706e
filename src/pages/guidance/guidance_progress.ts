export const guidancePageCount = 3;

/** The bar's value: 1/3 on the first page, growing with the swipe to 1 on the last. */
export function guidanceProgress(scrollOffset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 1 / guidancePageCount;
  const progress = (scrollOffset + pageWidth) / (pageWidth * guidancePageCount);
  return Math.min(1, Math.max(1 / guidancePageCount, progress));
}

/** The furthest page any part of which is in view; a sub-pixel offset does not count. */
export function pageInView(scrollOffset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  const page = Math.ceil(scrollOffset / pageWidth - 0.01);
  return Math.min(guidancePageCount - 1, Math.max(0, page));
}

/**
 * The last page whose pictures are fetched: each page's once the swipe has come to it or to the
 * page before it, but the second's only after the first page's picture is there, which it would
 * otherwise slow.
 */
export function lastPageNear(furthestInView: number, firstPictureShown: boolean): number {
  const near = furthestInView === 0 && !firstPictureShown ? 0 : furthestInView + 1;
  return Math.min(guidancePageCount - 1, near);
}
