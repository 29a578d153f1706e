import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkConfig } from '../network/network_config';
import { installTestUtils, fakeUtilsPlatform } from '../testing/fake_utils_platform';
import { dateOf, inTimeZone, localTimes } from '../testing/local_times';
import { CommonConfig } from './common_config';
import { sessionParameter, UrlHelper } from './url_helper';
import { Utils } from './utils';

const secret = '8fd51dec3905a5e10da5a38bb8d0da07';
const iv = 'f33f2a6c946eb881';

/** The hospital's side: percent-decoding, Base64 and AES-128-CBC by node:crypto. */
function openParameter(parameter: string): string {
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(secret.slice(0, 16), 'utf8'),
    Buffer.from(iv, 'utf8'),
  );
  const cipherText = Buffer.from(decodeURIComponent(parameter), 'base64');
  return Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
}

const parameterOf = (address: string): string => address.split('PWEBAPPLOGIN=')[1] ?? '';

beforeEach(() => {
  CommonConfig.baseUrl = 'http://127.0.0.1:8086';
  CommonConfig.appService = 'kvel-portal-app';
  NetworkConfig.secret = secret;
  NetworkConfig.cipherIv = iv;
});

afterEach(() => {
  vi.useRealTimers();
  Utils.replaceShared(undefined);
});

describe('UrlHelper', () => {
  const root = 'http://127.0.0.1:8086/kvel-portal-app';

  it.each([
    ['a relative hash route', '/#/hospitalPage', `${root}/#/hospitalPage`, '?'],
    ['an empty address: the service root', '', root, '?'],
    ['an absolute http address', 'http://other.example/a', 'http://other.example/a', '?'],
    [
      'an absolute https address',
      'https://other.example/a?x=1',
      'https://other.example/a?x=1',
      '&',
    ],
    [
      'a query inside the fragment',
      '/#/healthPopularizationDetail?id=42',
      `${root}/#/healthPopularizationDetail?id=42`,
      '&',
    ],
  ])('%s', (_name, url, address, separator) => {
    const helper = new UrlHelper(url);
    expect(helper.getHttpUrl()).toBe(address);
    const withSession = helper.addSession('session-1');
    expect(withSession.startsWith(`${address}${separator}PWEBAPPLOGIN=`)).toBe(true);
    // The parameter is the very last thing in the address.
    expect(parameterOf(withSession)).toMatch(/^[A-Za-z0-9%]+$/);
  });
});

describe('the session parameter', () => {
  it('holds exactly the device id, the session id and a 17-digit local time, without spaces', async () => {
    await installTestUtils(fakeUtilsPlatform({ platform: 'android', identifier: 'android-id-7' }));
    Utils.shared.getDerviceInfo();
    await vi.waitFor(() => expect(Utils.shared.deviceId).toBe('android-id-7'));
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 3, 45) });
    const record = openParameter(parameterOf(new UrlHelper('/#/x').addSession('abc')));
    expect(record).toBe(
      '{"deviceId":"android-id-7","sessionId":"abc","timestamp":"20240305090703045"}',
    );
  });

  it.each([
    ['held as ""', '', '""'],
    ['absent', undefined, 'null'],
  ])('writes a device id %s as %s', (_name, deviceId, written) => {
    const record = openParameter(sessionParameter('s', deviceId, new Date(2024, 0, 1)));
    expect(record).toBe(`{"deviceId":${written},"sessionId":"s","timestamp":"20240101000000000"}`);
  });

  describe('in the hospital’s zone', () => {
    inTimeZone();
    it.each(localTimes)('stamps $name as $digits', (time) => {
      expect(openParameter(sessionParameter('s', '', dateOf(time)))).toBe(
        `{"deviceId":"","sessionId":"s","timestamp":"${time.digits}"}`,
      );
    });
  });

  it('is the same within one millisecond and differs a millisecond later', () => {
    const at = new Date(2024, 5, 1, 12, 0, 0, 1);
    const later = new Date(at.getTime() + 1);
    expect(sessionParameter('s', '', at)).toBe(sessionParameter('s', '', at));
    expect(sessionParameter('s', '', later)).not.toBe(sessionParameter('s', '', at));
  });

  it('percent-encodes the Base64 characters "+", "/" and "="', () => {
    const parameters = Array.from({ length: 40 }, (_, i) =>
      sessionParameter(`session-${i}`, '', new Date(2024, 0, 1)),
    );
    for (const parameter of parameters) {
      expect(parameter).not.toMatch(/[+/=]/);
      expect(decodeURIComponent(parameter)).toMatch(/^[A-Za-z0-9+/]+=*$/);
    }
    const all = parameters.join('');
    for (const escape of ['%2B', '%2F', '%3D']) expect(all).toContain(escape);
  });
});
