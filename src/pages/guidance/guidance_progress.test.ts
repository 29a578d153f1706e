/*
 * Checks the scroll arithmetic as plain functions with a page width of 375, so page starts fall at
 * 0, 375 and 750. The overscroll cases pin the clamping at both ends.
 */
import { describe, expect, it } from 'vitest';
import { guidanceProgress, lastPageNear, pageInView } from './guidance_progress';

describe('guidanceProgress', () => {
  it.each([
    ['first page', 0, 1 / 3],
    ['halfway between pages 1 and 2', 187.5, 0.5],
    ['second page', 375, 2 / 3],
    ['third page', 750, 1],
    ['an overscroll past the last page', 800, 1],
    ['an overscroll before the first page', -40, 1 / 3],
  ])('%s', (_case, offset, progress) => {
    expect(guidanceProgress(offset, 375)).toBeCloseTo(progress, 6);
  });
});

describe('which pages have their pictures fetched', () => {
  it.each([
    ['the first page, its picture on its way', 0, false, 0],
    ['the first page, its picture shown', 0, true, 1],
    ['a swipe just begun toward the second page', 12, true, 2],
    ['a sub-pixel offset on the first page', 0.5, true, 1],
    ['the second page reached before the first picture came', 375, false, 2],
    ['the last page', 750, true, 2],
    ['an overscroll past the last page', 800, true, 2],
  ])('%s', (_case, offset, firstShown, lastNear) => {
    // Chains the two helpers as the page does. Offset 12 gives ceil(0.032 − 0.01) = 1 and so a
    // limit of 2, while 0.5 gives ceil(0.0013 − 0.01) = 0 and a limit of 1.
    expect(lastPageNear(pageInView(offset, 375), firstShown)).toBe(lastNear);
  });
});
