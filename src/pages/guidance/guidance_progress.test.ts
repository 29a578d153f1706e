/*
 * Checks the bar's value at a page width of 375: at rest on a page, between two pages, and beyond
 * both ends, where it is held to 1/3 and 1.
 */
import { describe, expect, it } from 'vitest';
import { guidanceProgress } from './guidance_progress';

describe('guidanceProgress', () => {
  it.each([
    ['first page', 0, 1 / 3],
    ['halfway between pages 1 and 2', 187.5, 0.5],
    ['second page', 375, 2 / 3],
    ['third page', 750, 1],
    ['an overscroll past the last page', 800, 1],
    ['an overscroll before the first page', -40, 1 / 3],
  ])('%s', (_case, offset, progress) => {
    // Halfway, (187.5 + 375) / (375 * 3) gives 0.5; the comparison is approximate because thirds
    // have no exact binary form.
    expect(guidanceProgress(offset, 375)).toBeCloseTo(progress, 6);
  });
});
