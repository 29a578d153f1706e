/*
 * Runs tables of inputs through the two display helpers. The masking rows cover the lengths that
 * choose how many characters stay readable, counted in code points; the date rows cover accepted
 * prefixes and the inputs that give an empty text.
 */
import { describe, expect, it } from 'vitest';
import { StringHelper } from './string_helper';

describe('StringHelper.protect', () => {
  it.each<[string, string | null | undefined, string, string?]>([
    ['an 11-digit mobile number', '13812345678', '138****5678'],
    ['an 18-character identity number', '11010519491231002X', '1101**********002X'],
    ['a 15-character identity number', '110105491231002', '1101*******1002'],
    ['a two-character name', '张三', '张*'],
    ['a three-character name', '王小明', '王*明'],
    ['four characters', 'abcd', 'a**d'],
    ['five characters', 'abcde', 'ab*de'],
    ['six characters', 'abcdef', 'ab**ef'],
    ['seven characters', 'abcdefg', 'abc*efg'],
    ['a 16-digit card number', '6222021234567890', '622**********890'],
    ['a single character', '李', '李'],
    ['an empty text', '', '--', '--'],
    ['an absent text', undefined, '未知', '未知'],
    ['null without a placeholder', null, ''],
    // Characters outside the basic plane count once each, as the ordinary names above.
    ['a two-character name with an astral character', '𠮷王', '𠮷*'],
    ['a three-character name ending in one', '王小𠮷', '王*𠮷'],
    ['a three-character name with one in the middle', '王𠮷明', '王*明'],
    ['a single astral character', '𠮷', '𠮷'],
    ['five characters with two astral ones', '𠮷𠮷abc', '𠮷𠮷*bc'],
  ])('%s', (_name, text, masked, placeholder) => {
    // A row without a placeholder passes `{}`, so the helper's own default of "" is what gets
    // tested.
    const result = StringHelper.protect(text, placeholder === undefined ? {} : { placeholder });
    expect(result).toBe(masked);
    // Eleven characters keep 3 and 4, leaving 4 stars, again 11. Empty inputs are left out because
    // they return the placeholder, which has a length of its own.
    if (text) expect(Array.from(result)).toHaveLength(Array.from(text).length);
  });
});

describe('StringHelper.baseFormartDateString', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['a compact date', '20230105', undefined, '2023年01月05日'],
    ['a date-time, rest ignored', '20230105123000', undefined, '2023年01月05日'],
    ['with a separator', '20230105093000', '/', '2023/01/05'],
    ['with an empty separator', '20230105', '', '20230105'],
    ['seven characters', '2023010', undefined, ''],
    ['absent', undefined, '/', ''],
    ['not digits', '2023-01-05', undefined, ''],
    ['no such day', '20230231', '/', ''],
  ])('%s', (_name, text, seperator, formatted) => {
    // An empty separator differs from an undefined one: "" joins the bare digits, undefined
    // selects the 年月日 form. "20230231" has the right shape, but `Date` rolls it over to 3 March,
    // so the month no longer matches and the result is "".
    expect(StringHelper.baseFormartDateString(text, { seperator })).toBe(formatted);
  });
});
