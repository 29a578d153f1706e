const fullWidthDigit = /[\uFF10-\uFF19]/g;

/** The digits of a typed, pasted or autofilled text; full-width digits count as digits. */
export function digitsOf(text: string): string {
  return text
    .replace(fullWidthDigit, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\D/g, '');
}

const countryCode = '86';
const mobileNumberLength = 11;

/**
 * The mobile number in a typed or pasted text: its digits, and of a number pasted with the
 * country code ("+86 138…", "86138…") the national eleven.
 */
export function phoneDigitsOf(text: string): string {
  const digits = digitsOf(text);
  const withCountryCode = digits.length === countryCode.length + mobileNumberLength;
  return withCountryCode && digits.startsWith(countryCode)
    ? digits.slice(countryCode.length)
    : digits;
}
