/*
 * Drives the development override through the real address and local storage, which keep their
 * values between tests and so are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentPlatform } from './platform';

afterEach(() => {
  window.history.replaceState(null, '', '/');
  window.localStorage.removeItem('platformOverride');
});

describe('the development platform override', () => {
  it.each([
    ['/?platform=android', undefined, 'android'],
    ['/?platform=ios', 'android', 'ios'],
    ['/', 'ios', 'ios'],
    ['/?platform=symbian', undefined, 'web'],
    ['/', undefined, 'web'],
  ])('%s with storage %s is %s', (url, stored, expected) => {
    window.history.replaceState(null, '', url);
    if (stored) window.localStorage.setItem('platformOverride', stored);
    // A valid query name beats the stored one; `symbian` is rejected, and with nothing stored,
    // detection answers `web`.
    expect(currentPlatform()).toBe(expected);
  });
});
