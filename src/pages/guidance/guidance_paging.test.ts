/*
 * Checks the pure arithmetic behind turning guidance pages by drag, key and wheel, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { nearestPage, pageAfterDrag, pageAfterKey, wheelPixels } from './guidance_paging';

/**
 * Starts on the middle of three pages, so a drag can turn either way.
 */
const drag = { startPage: 1, pageWidth: 375, pageCount: 3 };

describe('guidance paging', () => {
  // Negative dx and velocity mean leftwards, towards the next page. Distance or speed alone can
  // turn the page, but a flick counts only in the drag's own direction.
  it.each([
    ['a long drag left turns to the next page', -100, 0, 2],
    ['a long drag right turns back', 100, 0, 0],
    ['a short slow drag springs back', -60, 0.1, 1],
    ['a short flick turns the page', -30, -0.8, 2],
    ['a flick against the drag (out and back) does not', -30, 0.8, 1],
    ['no movement stays', 0, -1, 1],
  ])('%s', (_name, dx, velocity, page) => {
    expect(pageAfterDrag({ ...drag, dx, velocity })).toBe(page);
  });

  it('never leaves the first or the last page', () => {
    expect(pageAfterDrag({ ...drag, startPage: 2, dx: -300, velocity: -2 })).toBe(2);
    expect(pageAfterDrag({ ...drag, startPage: 0, dx: 300, velocity: 2 })).toBe(0);
    expect(pageAfterKey('ArrowRight', 2, 3)).toBe(2);
    expect(pageAfterKey('ArrowLeft', 0, 3)).toBe(0);
    expect(pageAfterKey('ArrowRight', 0, 3)).toBe(1);
    // Undefined marks a key that does not page, unlike a page number that stays the same at an
    // edge.
    expect(pageAfterKey('ArrowDown', 0, 3)).toBeUndefined();
  });

  it('takes the page shown most, and wheel deltas in lines and pages as pixels', () => {
    // 200 / 375 is about 0.53, nearer to page 1; 5000 is held at the last page, and a zero width
    // gives page 0.
    expect(nearestPage(200, 375, 3)).toBe(1);
    expect(nearestPage(5000, 375, 3)).toBe(2);
    expect(nearestPage(10, 0, 3)).toBe(0);
    // The second argument follows the DOM's deltaMode: 1 counts lines, at 16 pixels each (3 × 16 =
    // 48), 2 counts pages and 0 is pixels already.
    expect(wheelPixels(3, 1, 375)).toBe(48);
    expect(wheelPixels(1, 2, 375)).toBe(375);
    expect(wheelPixels(-40, 0, 375)).toBe(-40);
  });
});
