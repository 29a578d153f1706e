/*
 * Pins how yuan amounts are cleaned, checked, read and rounded, as tables of input and expected
 * result. Field text passes typedAmountText, then isAmountEntry, then amountOfText. Rounding
 * starts from the text again, so the cases hold strings.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOfText,
  decimalTextOf,
  isAtLeastOneCent,
  moneyText,
  isAmountEntry,
  typedAmountText,
} from './recharge_amount';

describe('amountOfText', () => {
  // Number() alone would accept "1e3", "-5" and " 5", so the pattern has to refuse them first.
  it.each([
    ['50', 50],
    ['12.5', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    ['0.001', 0.001],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['12a', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['-5', 0],
    ['+5', 0],
    ['1e3', 0],
    [' 5', 0],
    ['０５', 0],
  ])('%j reads as %d', (text, amount) => {
    expect(amountOfText(text)).toBe(amount);
  });
});

describe('moneyText', () => {
  // 99.995 is cut to 9999 cents, and its third decimal, 5, adds one: 10000 cents, a carry into the
  // yuan.
  it.each([
    ['100', '100.00'],
    ['12.5', '12.50'],
    ['0.285', '0.29'],
    ['1.005', '1.01'],
    ['0.01', '0.01'],
    ['0.014', '0.01'],
    ['99.995', '100.00'],
    ['007.1', '7.10'],
    ['12.', '12.00'],
    ['.5', '0.50'],
    ['9999999999', '9999999999.00'],
  ])('%j gives %j', (text, money) => {
    expect(moneyText(text)).toBe(money);
  });

  it.each(['', '.', '1.2.3', '-1', 'Infinity'])('gives nothing for %j', (text) => {
    expect(moneyText(text)).toBeUndefined();
  });
});

describe('isAtLeastOneCent', () => {
  // Decimals past the second are cut, not rounded: 0.009 fails here although moneyText would make
  // it 0.01.
  it.each([
    ['0.01', true],
    ['0.010', true],
    ['0.001', false],
    ['0.009', false],
    ['0', false],
    ['', false],
    ['1', true],
    ['00.5', true],
  ])('%j: %j', (text, enough) => {
    expect(isAtLeastOneCent(text)).toBe(enough);
  });
});

describe('decimalTextOf', () => {
  // String(1e-7) has an exponent, so that case takes the toFixed path and loses its trailing
  // zeros.
  it.each([
    [100, '100'],
    [0.285, '0.285'],
    [1e-7, '0.0000001'],
    [Number.NaN, '0'],
  ])('%d is written %j', (amount, text) => {
    expect(decimalTextOf(amount)).toBe(text);
  });
});

describe('typedAmountText', () => {
  // "12.50 元" works because spaces go before the final 元 is matched.
  it.each([
    ['３００', '300'],
    ['１２．５', '12.5'],
    ['12。5', '12.5'],
    [' 300 ', '300'],
    ['300元', '300'],
    ['12.50 元', '12.50'],
    ['٣٠٠', '300'],
    ['1,000', '1000'],
    ['12,345.5', '12345.5'],
    ['１，０００', '1000'],
    // Commas that group no thousands stay, and so does what is no amount, for the check to refuse.
    ['1,00', '1,00'],
    ['12,5', '12,5'],
    ['-5', '-5'],
    ['元300', '元300'],
    ['1e3', '1e3'],
  ])('reads %j as %j', (typed, read) => {
    expect(typedAmountText(typed)).toBe(read);
  });
});

describe('isAmountEntry', () => {
  // "" and "." are worth 0 but must pass, or the field could not be cleared or begun with a point.
  it.each(['', '3', '300', '12.', '12.3', '12.34', '.', '.5', '0'])('takes %j', (text) => {
    expect(isAmountEntry(text)).toBe(true);
  });

  it.each(['12.345', '1.2.3', '-5', '+5', '1e3', 'abc', '1,00', 'Infinity', '0x10', '5元'])(
    'refuses %j',
    (text) => {
      expect(isAmountEntry(text)).toBe(false);
    },
  );
});
