/*
 * Checks the pure parts of a payment: turning the server's order answer into the map for the
 * plug-in, writing the order's time as text, and reading the plug-in's result code. No view model
 * or network is involved, so each case feeds a value in and compares what comes out. Fixed dates
 * keep the expected texts stable.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone, localDate, localTimes, phoneTimeZone } from '../../testing/local_times';
import { paymentOutcome } from './recharge_result_codes';
import { createDateText, RechargeParamModel } from './recharge_param_model';

/**
 * Month 2 is March, as months count from 0. The 59 seconds show that the text cuts to the minute:
 * 14:07, not 14:08.
 */
const handledAt = new Date(2024, 2, 5, 14, 7, 59);
const answer = { channel: 'WX_APP', chargeNo: 'CZ1', orderNo: 'QF1' };

describe('RechargeParamModel.toPayOrderMap', () => {
  it.each([
    ['a text credential as it came', 'token-text', 'token-text'],
    [
      'an object credential as a map',
      { payToken: 't', amount: '1.00' },
      { payToken: 't', amount: '1.00' },
    ],
  ])('hands over %s', (_case, credential, handedOver) => {
    const map = RechargeParamModel.fromJson({ ...answer, credential })!.toPayOrderMap(handledAt);
    // Comparing entries also pins the order of the keys, which comparing the objects would ignore.
    expect(Object.entries(map)).toEqual([
      ['channel', 'WX_APP'],
      ['chargeNo', 'CZ1'],
      ['orderNo', 'QF1'],
      ['credential', handedOver],
      ['createDate', '2024年03月05日 14:07'],
    ]);
  });

  it.each([
    ['absent', undefined],
    ['a number', 12],
    ['a list', ['t']],
    ['null', null],
  ])('leaves a credential that is %s out', (_case, credential) => {
    const map = RechargeParamModel.fromJson({ ...answer, credential })!.toPayOrderMap(handledAt);
    // Listing the keys proves that the credential entry is missing; toEqual on the map would also
    // accept one set to undefined.
    expect(Object.keys(map)).toEqual(['channel', 'chargeNo', 'orderNo', 'createDate']);
  });

  it('reads wrong-typed texts as absent and refuses anything but an object', () => {
    // The number 7 is not turned into "7": it reads as absent, and the map then writes null for
    // it.
    const model = RechargeParamModel.fromJson({ channel: 7, chargeNo: null, orderNo: 'QF1' })!;
    expect(model.toPayOrderMap(handledAt)).toMatchObject({
      channel: null,
      chargeNo: null,
      orderNo: 'QF1',
    });
    // A list is refused even when it holds a valid answer.
    expect(RechargeParamModel.fromJson([answer])).toBeUndefined();
    expect(RechargeParamModel.fromJson('QF1')).toBeUndefined();
  });
});

describe('createDateText', () => {
  // The first date needs padding in month, day, hour and minute; the last millisecond of the year
  // must not round over into the next.
  it.each([
    [new Date(2024, 0, 1, 0, 0), '2024年01月01日 00:00'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024年12月31日 23:59'],
  ])('%s is %j', (date, text) => {
    expect(createDateText(date)).toBe(text);
  });
});

describe('createDateText on the phone’s clock', () => {
  inTimeZone(phoneTimeZone);
  it.each(localTimes)('$name is $minuteText', (time) => {
    expect(createDateText(localDate(time))).toBe(time.minuteText);
    // The same times go through the whole map, so both paths must use the local clock.
    expect(RechargeParamModel.fromJson(answer)!.toPayOrderMap(localDate(time)).createDate).toBe(
      time.minuteText,
    );
  });
});

// A code must be a text of digits: "09000" still counts as 9000, while a dot, a sign, letters or
// the number 9000 make it unreadable. A readable code without its own text, such as 5000, gives
// "未知错误", and an empty message falls back to the code's text.
describe('paymentOutcome', () => {
  it.each([
    [{ code: '9000' }, { kind: 'paid' }],
    [{ code: '9000', message: '支付成功' }, { kind: 'paid' }],
    [{ code: '4000' }, { kind: 'notPaid', message: '支付错误' }],
    [{ code: '6001' }, { kind: 'notPaid', message: '用户中途取消' }],
    [
      { code: '6001', message: '' },
      { kind: 'notPaid', message: '用户中途取消' },
    ],
    [
      { code: '6001', message: '您已取消支付' },
      { kind: 'notPaid', message: '您已取消支付' },
    ],
    [{ code: '6002' }, { kind: 'notPaid', message: '网络连接出错' }],
    [{ code: '6004' }, { kind: 'notPaid', message: '未知错误' }],
    [{ code: '6010' }, { kind: 'notPaid', message: '重复请求' }],
    [{ code: '5000' }, { kind: 'notPaid', message: '未知错误' }],
    [{ code: '09000' }, { kind: 'paid' }],
    [{ code: 'abc' }, { kind: 'unreadable', message: '支付失败，请稍后重试' }],
    [{ code: '90.00' }, { kind: 'unreadable', message: '支付失败，请稍后重试' }],
    [{ code: '-6001' }, { kind: 'unreadable', message: '支付失败，请稍后重试' }],
    [{}, { kind: 'unreadable', message: '支付失败，请稍后重试' }],
    [{ code: 9000 }, { kind: 'unreadable', message: '支付失败，请稍后重试' }],
  ])('%j: %j', (result, outcome) => {
    // The cast lets cases with a missing or wrong-typed code past the type checker.
    expect(paymentOutcome(result as never)).toEqual(outcome);
  });
});
