import { describe, expect, it } from 'vitest';
import { dateOf, inTimeZone, localTimes } from '../testing/local_times';
import { timestampText } from './timestamp_text';
import { StringHelper } from './string_helper';

inTimeZone();

describe('timestampText in the hospital’s zone', () => {
  it.each(localTimes)('$name is $digits', (time) => {
    expect(timestampText(dateOf(time))).toBe(time.digits);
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
