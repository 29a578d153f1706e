/*
 * Checks that drawn pixel sizes become rem against a 16 px root, and that the root font size
 * follows the body text size on iOS alone. A reader passed to followSystemTextSize takes the place
 * of measuring the document, so each case picks its own size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPlatformOverrideForTest } from './platform';
import { appleBodyTextPx, followSystemTextSize, rem } from './text_size';

afterEach(() => {
  // Both outlive a test: the function followSystemTextSize answers removes its listener but leaves
  // the root size set.
  setPlatformOverrideForTest(undefined);
  document.documentElement.style.fontSize = '';
});

describe('text size', () => {
  it.each([
    [17, 1.0625],
    [18, 1.125],
    [11, 0.6875],
  ])('draws %i px as %f rem', (px, value) => {
    expect(rem(px)).toBe(`${value}rem`);
  });

  it.each([
    ['the default size', 17, '16px'],
    ['the largest accessibility size', 53, `${(16 * 53) / 17}px`],
  ])('on iOS scales the root by the body text style at %s', (_case, bodyPx, root) => {
    setPlatformOverrideForTest('ios');
    const stop = followSystemTextSize(document, () => bodyPx);
    expect(document.documentElement.style.fontSize).toBe(root);
    stop();
  });

  it('reads the size again when the app comes back to the front', () => {
    setPlatformOverrideForTest('ios');
    let bodyPx = 17;
    const stop = followSystemTextSize(document, () => bodyPx);
    // The reader closes over this variable, so the event finds 34 and sets 16 * 34 / 17 = 32 px.
    bodyPx = 34;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(document.documentElement.style.fontSize).toBe('32px');
    stop();
  });

  it.each(['android', 'web'] as const)('leaves the root to the %s web view', (platform) => {
    setPlatformOverrideForTest(platform);
    followSystemTextSize(document, () => 34)();
    expect(document.documentElement.style.fontSize).toBe('');
  });

  it('knows no body text style in an engine without one', () => {
    expect(appleBodyTextPx()).toBeUndefined();
  });
});
