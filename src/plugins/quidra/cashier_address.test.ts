/*
 * Pins down which cashier addresses may be opened for an order and which messages count as its
 * result. Both functions answer undefined for input they refuse instead of throwing, so accepted
 * and refused cases can share a table.
 */
import { describe, expect, it } from 'vitest';
import { cashierAddress, cashierResult } from './cashier_address';

/**
 * Without a trailing slash, which cashierAddress adds; "cashier" would otherwise replace
 * "quidra-web" instead of going below it.
 */
const server = 'http://127.0.0.1:8061/quidra-web';

describe('cashierAddress', () => {
  // The path above the server keeps the origin but resolves to /kvel-portal-app/login, which does
  // not start with /quidra-web/.
  it.each([
    [
      'the cashier below the server',
      'cashier?orderNo=QF1&payToken=t',
      `${server}/cashier?orderNo=QF1&payToken=t`,
    ],
    ['another origin', '//evil.example/cashier', undefined],
    ['a full address elsewhere', 'https://evil.example/quidra-web/cashier', undefined],
    ['a path above the server', '../kvel-portal-app/login', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['an empty path', '', undefined],
  ])('%s', (_case, cashierPath, expected) => {
    expect(cashierAddress(server, { cashierPath })?.href).toBe(expected);
  });

  it.each([
    ['a text credential', 'cashier?orderNo=QF1'],
    ['no credential', undefined],
    ['a number as the path', { cashierPath: 7 }],
  ])('gives no address for %s', (_case, credential) => {
    expect(cashierAddress(server, credential)).toBeUndefined();
  });

  it('gives no address without a usable payment server', () => {
    expect(cashierAddress('', { cashierPath: 'cashier' })).toBeUndefined();
    // Unlike the empty text, this one parses as a URL and is refused for its scheme.
    expect(cashierAddress('file:///quidra-web', { cashierPath: 'cashier' })).toBeUndefined();
  });
});

describe('cashierResult', () => {
  it.each([
    [
      'a payment',
      { source: 'quidra', orderNo: 'QF1', code: '9000', message: '支付成功' },
      { code: '9000', message: '支付成功' },
    ],
    [
      'a numeric code',
      { source: 'quidra', orderNo: 'QF1', code: 6001 },
      { code: '6001', message: null },
    ],
    ['another order', { source: 'quidra', orderNo: 'QF2', code: '9000' }, undefined],
    ['another sender', { source: 'other', orderNo: 'QF1', code: '9000' }, undefined],
    ['no code', { source: 'quidra', orderNo: 'QF1' }, undefined],
    ['text', 'quidra 9000', undefined],
  ])('%s', (_case, data, expected) => {
    // A numeric code comes back as text, 6001 as "6001", and a missing message as null.
    expect(cashierResult(data, 'QF1')).toEqual(expected);
  });
});
