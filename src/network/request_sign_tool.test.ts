/*
 * Pins the text that gets signed and the digest made from it. The table cases compare canonical
 * strings exactly, since one different separator, quote or key position changes the whole hash.
 * The signature cases then hash the expected text with Node's own MD5 and compare it with the
 * tool's result. Secret and digest kind are static settings, set before each test and removed
 * after it, so a test may overwrite them freely.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkConfig, SignType } from './network_config';
import { RequestSignTool, _RequestParamSortTool } from './request_sign_tool';

const secret = '8fd51dec3905a5e10da5a38bb8d0da07';
const canonical = (map: Record<string, unknown>) => _RequestParamSortTool.sortStringByKeys(map);

beforeEach(() => {
  NetworkConfig.secret = secret;
  NetworkConfig.signType = SignType.md5;
});
afterEach(() => {
  NetworkConfig.secret = undefined;
  NetworkConfig.signType = undefined;
});

describe('canonical text', () => {
  // Numbers split on `Number.isInteger`: 2 is written "2", while 1.999 goes through `toFixed(2)`
  // and becomes "2.00". Quotes added around nested values are not escaped, so a map inside a map
  // gives text that is not valid JSON. An empty list is dropped with its key, but a list of nulls
  // still leaves "[]".
  it.each<[string, Record<string, unknown>, string]>([
    ['plain keys in order', { b: '2', a: '1' }, 'a=1&b=2&'],
    ['empty and null values dropped', { a: '', b: null, c: 'x', d: undefined }, 'c=x&'],
    [
      'never-signed keys dropped',
      { sign: 'S', encryptData: 'E', externalMap: { a: 1 }, pageParam: 'p', z: 'z' },
      'z=z&',
    ],
    [
      'ordinal key order',
      { ab: '4', aa: '3', a: '2', A: '1', Z: '0', '1': 'd' },
      '1=d&A=1&Z=0&a=2&aa=3&ab=4&',
    ],
    ['integer against double', { i: 2, d: 1.999, h: 1.5, n: -3 }, 'd=2.00&h=1.50&i=2&n=-3&'],
    ['booleans', { t: true, f: false }, 'f=false&t=true&'],
    ['nested map sorted and quoted', { param: { b: 2, a: true } }, 'param={"a":"true","b":"2"}&'],
    [
      'map nested in a map',
      { param: { outer: { y: 'Y', x: 'X' } } },
      'param={"outer":"{"x":"X","y":"Y"}"}&',
    ],
    ['list kept in order', { list: ['x', 'y'] }, 'list=["x","y"]&'],
    ['list of maps', { list: [{ b: 1, a: 'q' }] }, 'list=["{"a":"q","b":"1"}"]&'],
    ['list of nulls', { list: [null, null] }, 'list=[]&'],
    ['map of nulls', { param: { a: null } }, 'param={}&'],
    ['empty map and list dropped', { m: {}, l: [], k: 'v' }, 'k=v&'],
    ['nested keys not excluded', { param: { sign: 's' } }, 'param={"sign":"s"}&'],
    ['unsupported values dropped', { date: new Date(0), fn: () => 1, k: 'v' }, 'k=v&'],
  ])('%s', (_name, map, expected) => {
    expect(canonical(map)).toBe(`${expected}key=${secret}`);
  });

  // The backslash has to be replaced first. A line feed then becomes a backslash and "n" once; in
  // the opposite order that new backslash would be doubled. The second case shows a backslash
  // already in the input being doubled while its "n" stays.
  it.each<[string, string, string]>([
    ['line feed', 'a\nb', 'a\\nb'],
    ['backslash before n', 'a\\nb', 'a\\\\nb'],
    ['carriage return, form feed, tab', '\r\f\t', '\\r\\f\\t'],
    ['backspace and vertical tab', '\b\v', '\\b\\v'],
    ['quotes', `"'`, `\\"\\'`],
    ['Chinese text unchanged', '栖枫', '栖枫'],
  ])('escapes %s', (_name, value, written) => {
    expect(canonical({ k: value })).toBe(`k=${written}&key=${secret}`);
  });

  // The empty map is turned away at once; the other two go through the loop, collect no pair and
  // must not yield a text made of the secret alone.
  it.each<[string, Record<string, unknown>]>([
    ['empty map', {}],
    ['only empty values', { a: '', b: null }],
    ['only never-signed keys', { sign: 'x' }],
  ])('is absent for %s', (_name, map) => {
    expect(canonical(map)).toBeUndefined();
  });

  it('is absent without a secret', () => {
    NetworkConfig.secret = '';
    expect(canonical({ a: '1' })).toBeUndefined();
  });
});

describe('signature', () => {
  const envelope = {
    termType: 'ANDROID',
    appId: '9e60993ddb5623e3a8988434d15eb537',
    version: 'v.1.0.0',
    isEncrypt: '1',
    serviceId: 'app.user.sendVerifyCode',
    param: { verifyCodeType: 'LOGIN', phone: '13800138000' },
    timestamp: '20240102030405006',
    sessionId: '',
    deviceId: 'dev\n1',
  };

  it('is the upper-case MD5 of the canonical UTF-8 text', () => {
    const text =
      'appId=9e60993ddb5623e3a8988434d15eb537&deviceId=dev\\n1&isEncrypt=1' +
      '&param={"phone":"13800138000","verifyCodeType":"LOGIN"}&serviceId=app.user.sendVerifyCode' +
      `&termType=ANDROID&timestamp=20240102030405006&version=v.1.0.0&key=${secret}`;
    // The line feed in `deviceId` appears as a backslash and "n", and `phone` moves ahead of
    // `verifyCodeType` because nested keys are sorted too.
    expect(canonical(envelope)).toBe(text);
    // Node's digest is independent of the hashing library the tool uses, so a mistake in how that
    // library is called would show up here.
    const expected = createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
    expect(RequestSignTool.sign(envelope)).toBe(expected);
  });

  // In the last case 1.25 is formatted as "1.25" and quoted like the text beside it, giving
  // ["1.25","x"], which is then quoted again as the value of `list`.
  it.each<[Record<string, unknown>, string]>([
    [{ a: '栖枫' }, 'a=栖枫&'],
    [{ n: 2 }, 'n=2&'],
    [{ deep: { list: [1.25, 'x'] } }, 'deep={"list":"["1.25","x"]"}&'],
  ])('of %j is the MD5 of %s and the secret', (map, text) => {
    const expected = createHash('md5')
      .update(`${text}key=${secret}`, 'utf8')
      .digest('hex')
      .toUpperCase();
    expect(expected).toMatch(/^[0-9A-F]{32}$/);
    expect(RequestSignTool.sign(map)).toBe(expected);
  });

  it('is absent without a canonical text or with another digest kind', () => {
    expect(RequestSignTool.sign({ a: '' })).toBeUndefined();
    // This map does have a canonical text, so the missing result below comes from the digest kind
    // alone.
    NetworkConfig.signType = undefined;
    expect(RequestSignTool.sign({ a: '1' })).toBeUndefined();
  });
});
