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
