/*
 * Checks that version codes are compared as decimal numbers, and that unreadable ones give
 * `undefined` instead of a verdict.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion, parseVersionCode } from './version_code';

describe('isNewerVersion', () => {
  // '9' against '10' must be false, although as text '9' sorts after '10'.
  it.each<[string | undefined, string | undefined, boolean | undefined]>([
    ['12', '11', true],
    ['12', '12', false],
    ['9', '10', false],
    ['10', '9', true],
    ['10.0', '10', false],
    ['10.5', '10', true],
    [' 13 ', '12', true],
    ['abc', '11', undefined],
    ['12', 'build-11', undefined],
    ['1e3', '11', undefined],
    ['', '11', undefined],
    ['12', undefined, undefined],
  ])('server %j against app %j → %j', (server, current, newer) => {
    expect(isNewerVersion(server, current)).toBe(newer);
  });

  it('reads decimal numbers only', () => {
    // `Number` alone would read '0x10' as 16 and accept 'Infinity'; the pattern turns both away
    // first.
    expect(parseVersionCode('007')).toBe(7);
    expect(parseVersionCode('0x10')).toBeUndefined();
    expect(parseVersionCode('Infinity')).toBeUndefined();
  });
});
