export const noBalanceText = '---';

/**
 * A balance as the server sent it. A number is shown as written; anything that is neither
 * text nor a finite number (absent, null, an object) reads as no balance.
 */
export function readBalance(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return noBalanceText;
}
