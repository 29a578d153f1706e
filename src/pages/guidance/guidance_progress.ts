export const guidancePageCount = 3;

/** The bar's value: 1/3 on the first page, growing with the swipe to 1 on the last. */
export function guidanceProgress(scrollOffset: number, pageWidth: number): number {
  if (pageWidth <= 0) return 1 / guidancePageCount;
  const progress = (scrollOffset + pageWidth) / (pageWidth * guidancePageCount);
  return Math.min(1, Math.max(1 / guidancePageCount, progress));
}
