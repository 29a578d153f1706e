/*
 * Pins down the index arithmetic behind arrow, Home and End keys, and the choice of a group's Tab
 * stop. Three key settings cover wrapping on both axes, wrapping on one axis, and stopping at the
 * ends; undefined means the key moves nothing.
 */
import { describe, expect, it } from 'vitest';
import { rovingStep, rovingTabStop, type RovingKeys } from './roving_focus';

const radios: RovingKeys = { axis: 'both', wrap: true };
const tabs: RovingKeys = { axis: 'horizontal', wrap: true };
const list: RovingKeys = { axis: 'vertical', wrap: false };

describe('rovingStep', () => {
  it.each([
    ['radios: right and down go on', radios, 'ArrowRight', 0, 1],
    ['radios: down goes on', radios, 'ArrowDown', 1, 2],
    ['radios: left and up go back', radios, 'ArrowLeft', 2, 1],
    ['radios: up goes back', radios, 'ArrowUp', 1, 0],
    ['radios: past the last to the first', radios, 'ArrowDown', 2, 0],
    ['radios: before the first to the last', radios, 'ArrowLeft', 0, 2],
    ['tabs: up and down are not theirs', tabs, 'ArrowDown', 0, undefined],
    ['a list stops at its end', list, 'ArrowDown', 2, 2],
    ['a list stops at its start', list, 'ArrowUp', 0, 0],
    ['a list ignores left and right', list, 'ArrowRight', 0, undefined],
    ['Home goes to the first', list, 'Home', 2, 0],
    ['End goes to the last', radios, 'End', 0, 2],
    ['other keys move nowhere', radios, 'Enter', 1, undefined],
    ['Space moves nowhere: it chooses', radios, ' ', 1, undefined],
  ])('%s', (_what, keys, key, from, to) => {
    // With three items, wrapping from 2 gives (3 + 3) % 3 = 0, and back from 0 gives (-1 + 3) % 3
    // = 2. A list clamps 3 to 2 instead.
    expect(rovingStep(key, from, 3, keys)).toBe(to);
  });

  it('moves nowhere in an empty group', () => {
    // The count is checked before any key; otherwise End would answer -1 and a wrapping arrow NaN.
    expect(rovingStep('ArrowDown', 0, 0, radios)).toBeUndefined();
    expect(rovingStep('End', 0, 0, list)).toBeUndefined();
  });
});

describe('rovingTabStop', () => {
  it.each([
    ['the chosen item', 2, 2],
    ['the first while none is chosen', -1, 0],
    ['the first when the choice is past the items', 5, 0],
  ])('is %s', (_what, chosen, stop) => {
    expect(rovingTabStop(chosen, 3)).toBe(stop);
  });
});
