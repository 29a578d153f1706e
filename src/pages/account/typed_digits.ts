const fullWidthDigit = /[\uFF10-\uFF19]/g;

/** The text with its full-width digits ("０"–"９") written as plain ones. */
export const plainDigits = (text: string): string =>
  text.replace(fullWidthDigit, (digit) => String.fromCharCode(digit.charCodeAt(0) - 0xff10 + 0x30));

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
