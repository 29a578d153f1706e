import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkConfig } from '../network/network_config';
import { installTestUtils, fakeUtilsPlatform } from '../testing/fake_utils_platform';
import { hospitalInstant, inTimeZone, localTimes, phoneTimeZone } from '../testing/local_times';
import { CommonConfig } from './common_config';
import { isHospitalAddress, sessionParameter, UrlHelper } from './url_helper';
import { Utils } from './utils';

const secret = '8fd51dec3905a5e10da5a38bb8d0da07';
const iv = 'f33f2a6c946eb881';

/** The hospital's side: percent-decoding, Base64 and AES-128-CBC by node:crypto. */
function openParameter(parameter: string): string {
  // AES-128 takes a key of exactly 16 bytes, hence the first half of the 32-character secret; the
  // IV must be 16 bytes too.
  const decipher = createDecipheriv(
    'aes-128-cbc',
    Buffer.from(secret.slice(0, 16), 'utf8'),
    Buffer.from(iv, 'utf8'),
  );
  // The layers come off in reverse order: percent-decoding has to restore "+", "/" and "=" before
  // the Base64 is read.
  const cipherText = Buffer.from(decodeURIComponent(parameter), 'base64');
  // `final` releases the last block and strips its padding; it throws when the padding does not
  // fit, as a wrong key usually causes.
  return Buffer.concat([decipher.update(cipherText), decipher.final()]).toString('utf8');
}

/**
 * Gives "" when the address has no such parameter, which then fails the pattern match below
 * instead of crashing on undefined.
 */
const parameterOf = (address: string): string => address.split('PWEBAPPLOGIN=')[1] ?? '';

beforeEach(() => {
  CommonConfig.baseUrl = 'http://127.0.0.1:8086';
  CommonConfig.appService = 'kvel-portal-app';
  CommonConfig.hospitalOrigins = [];
  CommonConfig.hospitalTimeZone = 'Asia/Shanghai';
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
    [
      'an absolute address of the hospital',
      'http://127.0.0.1:8086/kvel-portal-app/#/a?x=1',
      'http://127.0.0.1:8086/kvel-portal-app/#/a?x=1',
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

describe('the session parameter goes only to the hospital', () => {
  it.each([
    ['another host', 'https://other.example/a'],
    ['another port', 'http://127.0.0.1:8087/kvel-portal-app/#/a'],
    ['another scheme', 'https://127.0.0.1:8086/kvel-portal-app/#/a'],
    ['the host inside the user part', 'http://127.0.0.1:8086@other.example/#/a'],
    ['the host as a subdomain', 'http://127.0.0.1.other.example:8086/#/a'],
  ])('an address on %s opens without it', (_name, url) => {
    expect(isHospitalAddress(url)).toBe(false);
    expect(new UrlHelper(url).addSession('session-1')).toBe(url);
  });

  it('goes to each configured origin of the hospital, and to no other', () => {
    CommonConfig.hospitalOrigins = [
      'https://app.hospital.example',
      'https://pages.hospital.example',
    ];
    expect(new UrlHelper('https://pages.hospital.example/#/a').addSession('s')).toContain(
      'PWEBAPPLOGIN=',
    );
    expect(new UrlHelper('https://app.hospital.example/x').addSession('s')).toContain(
      'PWEBAPPLOGIN=',
    );
    // The server address alone is not one of them once the origins are named.
    expect(new UrlHelper('/#/a').addSession('s')).toBe(
      `${CommonConfig.baseUrl}/kvel-portal-app/#/a`,
    );
  });
});

describe('the session parameter', () => {
  it('holds exactly the device id, the session id and a 17-digit local time, without spaces', async () => {
    await installTestUtils(fakeUtilsPlatform({ platform: 'android', identifier: 'android-id-7' }));
    Utils.shared.getDerviceInfo();
    await vi.waitFor(() => expect(Utils.shared.deviceId).toBe('android-id-7'));
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 5, 1, 7, 3, 45) });
    const record = openParameter(parameterOf(new UrlHelper('/#/x').addSession('abc')));
    expect(record).toBe(
      '{"deviceId":"android-id-7","sessionId":"abc","timestamp":"20240305090703045"}',
    );
  });

  it.each([
    ['held as ""', '', '""'],
    ['absent', undefined, 'null'],
  ])('writes a device id %s as %s', (_name, deviceId, written) => {
    const record = openParameter(
      sessionParameter('s', deviceId, new Date(Date.UTC(2023, 11, 31, 16))),
    );
    expect(record).toBe(`{"deviceId":${written},"sessionId":"s","timestamp":"20240101000000000"}`);
  });

  describe('on the hospital’s clock, the phone keeping another zone', () => {
    inTimeZone(phoneTimeZone);
    it.each(localTimes)('stamps $name as $digits', (time) => {
      expect(openParameter(sessionParameter('s', '', hospitalInstant(time)))).toBe(
        `{"deviceId":"","sessionId":"s","timestamp":"${time.digits}"}`,
      );
    });
  });

  it.each<[string, string, number, string]>([
    [
      'the hospital’s zone',
      'Asia/Shanghai',
      Date.UTC(2024, 2, 5, 17, 7, 3, 45),
      '20240306010703045',
    ],
    [
      'another day in the hospital’s zone',
      'Asia/Shanghai',
      Date.UTC(2024, 11, 31, 16),
      '20250101000000000',
    ],
    [
      'a zone in summer time',
      'Europe/London',
      Date.UTC(2024, 6, 1, 23, 59, 59, 999),
      '20240702005959999',
    ],
    [
      'a zone in winter time',
      'Europe/London',
      Date.UTC(2024, 0, 1, 23, 59, 59, 999),
      '20240101235959999',
    ],
    ['a zone behind UTC', 'America/Los_Angeles', Date.UTC(2024, 0, 1, 7, 30), '20231231233000000'],
  ])('writes the time in %s, whatever the phone’s zone', (_name, zone, at, timestamp) => {
    CommonConfig.hospitalTimeZone = zone;
    const record = JSON.parse(openParameter(sessionParameter('s', '', new Date(at)))) as {
      timestamp: string;
    };
    expect(record.timestamp).toBe(timestamp);
  });

  it('is the same within one millisecond and differs a millisecond later', () => {
    const at = new Date(2024, 5, 1, 12, 0, 0, 1);
    const later = new Date(at.getTime() + 1);
    // Key and IV are fixed, so equal records encrypt to equal parameters; the timestamp is what
    // tells two calls apart.
    expect(sessionParameter('s', '', at)).toBe(sessionParameter('s', '', at));
    expect(sessionParameter('s', '', later)).not.toBe(sessionParameter('s', '', at));
  });

  it('percent-encodes the Base64 characters "+", "/" and "="', () => {
    // One parameter may happen to lack "+" or "/", so forty session ids are tried and the escapes
    // are looked for in all of them joined.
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
