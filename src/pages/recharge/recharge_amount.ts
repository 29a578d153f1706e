import { plainDigits } from '../../common/typed_digits';

/**
 * Amounts in yuan as decimal text. The order's "money" is rounded from the text the user typed
 * (or the preset's value), never from a binary double: 0.285 gives 0.29, 12.5 gives 12.50.
 */

// Digits with at most one point, and at least one digit: "12", "12.", ".5", "12.50".
const plainDecimal = /^(?=\.?\d)(\d*)(?:\.(\d*))?$/;

/** Whether `text` is a plain decimal number: no sign, exponent, spaces or words. */
export function isPlainDecimal(text: string): boolean {
  return plainDecimal.test(text);
}

// Thousands grouped with commas, as an amount is often copied: "1,000", "12,345.50".
const groupedThousands = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * The custom field's text as typed or pasted: the digits of other scripts plain, points and
 * commas of the full-width forms plain, without the spaces, the thousands' commas or the "元" a
 * copied amount often carries ("３００元", " 12.50 ", "1,000"). Anything else stays, for
 * `isAmountEntry` to refuse.
 */
export function typedAmountText(text: string): string {
  const cleaned = plainDigits(text)
    .replace(/[\uFF0E\u3002]/g, '.')
    .replace(/\uFF0C/g, ',')
    .replace(/\s/g, '')
    .replace(/元$/, '');
  return groupedThousands.test(cleaned) ? cleaned.replace(/,/g, '') : cleaned;
}

// What an amount can be while it is typed: digits, one point, at most two decimals.
const amountEntry = /^\d*(?:\.\d{0,2})?$/;

/**
 * Whether the field may hold the (cleaned) text: only what is, or is on the way to, an amount of
 * whole cents. A sign, an exponent, letters or a third decimal are refused, so the field never
 * shows what would be charged differently or not at all.
 */
export function isAmountEntry(text: string): boolean {
  return amountEntry.test(text);
}

/** The custom field's amount: its text read as a plain decimal number; 0 for anything else. */
export function amountOfText(text: string): number {
  return isPlainDecimal(text) ? Number(text) : 0;
}

/** A number's plain decimal text, without an exponent (1e-7 gives "0.0000001"). */
export function decimalTextOf(amount: number): string {
  if (!Number.isFinite(amount) || amount < 0) return '0';
  const text = String(amount);
  if (!/e/i.test(text)) return text;
  return amount.toFixed(20).replace(/\.?0+$/, '');
}

function digitsOf(text: string): { whole: string; fraction: string } | undefined {
  const match = plainDecimal.exec(text);
  if (!match) return undefined;
  return { whole: match[1] || '0', fraction: match[2] ?? '' };
}

/** Whether the decimal text is worth at least 0.01 yuan, compared exactly. */
export function isAtLeastOneCent(text: string): boolean {
  const digits = digitsOf(text);
  if (!digits) return false;
  if (/[1-9]/.test(digits.whole)) return true;
  return digits.fraction.padEnd(2, '0').slice(0, 2) !== '00';
}

/**
 * The decimal text rounded half up to exactly two decimals ("12.5" → "12.50", "0.285" → "0.29");
 * undefined when the text is not a plain decimal number.
 */
export function moneyText(text: string): string | undefined {
  const digits = digitsOf(text);
  if (!digits) return undefined;
  const fraction = digits.fraction.padEnd(3, '0');
  let cents = BigInt(digits.whole) * 100n + BigInt(fraction.slice(0, 2));
  if (Number(fraction[2]) >= 5) cents += 1n;
  const yuan = cents / 100n;
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${yuan}.${rest}`;
}
