/*
 * Pins how an answer body becomes a `ResponseModel`: defaults, field reading and write-back first,
 * then the decoding step that accepts text or an already parsed value. The success cases rely on
 * the static `NetworkConfig.responseSuccessCode` still holding "000000", since nothing here sets
 * it.
 */
import { describe, expect, it } from 'vitest';
import { decodeResponseBody, ResponseModel } from './response_model';

describe('ResponseModel', () => {
  it('starts as "no usable answer"', () => {
    const model = new ResponseModel();
    expect(model.respCode).toBe('999999');
    expect(model.respMsg).toBe('发生未知错误');
    expect(model.isSuccess).toBe(false);
  });

  // The code is compared exactly, untrimmed and never as a number: the trailing space in "000000 "
  // is enough to fail.
  it.each([
    ['000000', true],
    ['000000 ', false],
    ['0', false],
    ['110002', false],
  ])('isSuccess for "%s" is %s', (respCode, success) => {
    expect(ResponseModel.fromJson({ respCode }).isSuccess).toBe(success);
  });

  it('reads every field and writes them back in order, absent ones as null', () => {
    const model = ResponseModel.fromJson({ respCode: '000000', param: [{ id: 1 }], sign: null });
    expect(model.param).toEqual([{ id: 1 }]);
    // Compared as entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(model.toJson())).toEqual([
      ['respMsg', null],
      ['respCode', '000000'],
      ['timestamp', null],
      ['encryptType', null],
      ['signType', null],
      ['sign', null],
      ['param', [{ id: 1 }]],
      ['encryptData', null],
    ]);
  });

  it.each(['', '  ', '\n'])('takes the blank message %j as none', (respMsg) => {
    expect(ResponseModel.fromJson({ respCode: '100500', respMsg }).respMsg).toBeUndefined();
  });

  it.each([
    ['a number code', { respCode: 0 }],
    ['a missing code', { respMsg: 'x' }],
    ['a non-text timestamp', { respCode: '000000', timestamp: 1 }],
    ['a non-text encryptData', { respCode: '000000', encryptData: {} }],
  ])('refuses %s', (_name, json) => {
    expect(() => ResponseModel.fromJson(json)).toThrow();
  });
});

describe('decodeResponseBody', () => {
  it('decodes a text object and passes a decoded one', () => {
    expect(decodeResponseBody('{"respCode":"1","respMsg":"m"}').respMsg).toBe('m');
    expect(decodeResponseBody({ respCode: '2' }).respCode).toBe('2');
  });

  // The message quotes the body text as received, so a JSON string keeps its own quotation marks
  // inside the brackets.
  it.each([
    ['"text"', '返回数据格式错误["text"]'],
    ['null', '返回数据格式错误[null]'],
    ['[{"a":1}]', '返回数据格式错误[[{"a":1}]]'],
  ])('quotes the non-object body %s', (body, respMsg) => {
    const model = decodeResponseBody(body);
    expect([model.respCode, model.respMsg]).toEqual(['999999', respMsg]);
  });

  // `JSON.parse` throws before a model exists, so these bodies give no "999999" model, unlike the
  // valid non-object JSON above.
  it.each(['', 'not json', '{"respCode":'])('throws for the undecodable body %j', (body) => {
    expect(() => decodeResponseBody(body)).toThrow();
  });
});
