const decimalDigit = /\p{Nd}/u;
const otherDecimalDigit = /(?![0-9])\p{Nd}/gu;

// Unicode keeps every script's digits in runs of ten from zero to nine, some runs back to back.
function digitValue(digit: string): number {
  const code = digit.codePointAt(0)!;
  let start = code;
  while (decimalDigit.test(String.fromCodePoint(start - 1))) start -= 1;
  return (code - start) % 10;
}

/**
 * The text with the digits of other scripts written as plain ones: full-width ("０"–"９"), and
 * those of a phone set to another language ("٣٠٠").
 */
export const plainDigits = (text: string): string =>
  text.replace(otherDecimalDigit, (digit) => String(digitValue(digit)));

/** The digits of a typed, pasted or autofilled text; full-width digits count as digits. */
export function digitsOf(text: string): string {
  return plainDigits(text).replace(/\D/g, '');
}

/**
 * An identity-card number as typed or pasted: its digits (full-width ones plain) and its check
 * letter a capital X, as the hospital's register holds it; the spaces, dashes or label a copied
 * number often carries ("身份证号：1101 …") are left out.
 */
export function idNumberOf(text: string): string {
  return plainDigits(text)
    .replace(/[x\uFF38\uFF58]/g, 'X')
    .replace(/[^0-9X]/g, '');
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
