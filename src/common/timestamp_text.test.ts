import { describe, expect, it } from 'vitest';
import {
  hospitalInstant,
  hospitalTimeZone,
  inTimeZone,
  localTimes,
  phoneTimeZone,
} from '../testing/local_times';
import { StringHelper } from './string_helper';
import { timestampText } from './timestamp_text';

// The phone keeps another zone than the hospital, so its own clock gives other texts.
inTimeZone(phoneTimeZone);

describe('timestampText on the hospital’s clock', () => {
  it.each(localTimes)('$name is $digits', (time) => {
    expect(timestampText(hospitalInstant(time), hospitalTimeZone)).toBe(time.digits);
  });
});

describe('StringHelper.baseFormartDateString of those times', () => {
  it.each(localTimes)('$name', ({ digits }) => {
    const [year, month, day] = [digits.slice(0, 4), digits.slice(4, 6), digits.slice(6, 8)];
    expect(StringHelper.baseFormartDateString(digits.slice(0, 14))).toBe(
      `${year}年${month}月${day}日`,
    );
    expect(StringHelper.baseFormartDateString(digits, { seperator: '/' })).toBe(
      `${year}/${month}/${day}`,
    );
  });
});

describe('timestampText in a run of calls', () => {
  // Los Angeles leaves summer time at 2024-11-03 09:00:00 UTC: 01:59:59 PDT is followed by 01:00:00 PST.
  const lastSummerSecond = Date.UTC(2024, 10, 3, 8, 59, 59);

  it.each([
    ['later in the same second', lastSummerSecond + 998, '20241103015959998'],
    ['the second after, across the change of offset', lastSummerSecond + 1000, '20241103010000000'],
    ['a second before', lastSummerSecond - 1000 + 3, '20241103015958003'],
  ])('reads %s on its own clock', (_name, instant, digits) => {
    expect(timestampText(new Date(lastSummerSecond + 1), phoneTimeZone)).toBe('20241103015959001');
    expect(timestampText(new Date(instant), phoneTimeZone)).toBe(digits);
  });

  it('keeps each zone to its own clock when calls alternate between zones in one second', () => {
    const instant = Date.UTC(2024, 0, 5, 6, 7, 9, 5);
    expect(timestampText(new Date(instant), hospitalTimeZone)).toBe('20240105140709005');
    expect(timestampText(new Date(instant + 7), phoneTimeZone)).toBe('20240104220709012');
    expect(timestampText(new Date(instant + 9), hospitalTimeZone)).toBe('20240105140709014');
  });
});
