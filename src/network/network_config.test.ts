/*
 * Checks when payload protection counts as switched on and which base keys result from it. The
 * settings are static and the base keys are cached at module level, so state outlives a test. Each
 * test therefore calls `configure` before reading anything, and the cache is dropped again
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverrideForTest } from '../platform/platform';
import { EncryptType, NetworkConfig, SignType } from './network_config';

afterEach(() => {
  setPlatformOverrideForTest(undefined);
  NetworkConfig.clearBaseRequestParams();
  vi.restoreAllMocks();
});

function configure(isEncrypt: string | number | boolean, secret: string | undefined) {
  setPlatformOverrideForTest('ios');
  NetworkConfig.appId = 'app';
  NetworkConfig.version = 'v.1.0.0';
  NetworkConfig.isEncrypt = isEncrypt;
  NetworkConfig.encryptType = EncryptType.aes;
  NetworkConfig.signType = SignType.md5;
  NetworkConfig.secret = secret;
  // Without this, a base key set cached under earlier settings would be returned in place of one
  // built from the values above.
  NetworkConfig.clearBaseRequestParams();
}

describe('the payload switch', () => {
  // The text '1' stays off because the comparison is strict. With the number 1 and an undefined
  // secret, the switch passes its first check but still ends up false.
  it.each<[string | number | boolean, string | undefined, boolean]>([
    ['0', 's', false],
    ['1', 's', false],
    [0, 's', false],
    [1, 's', true],
    [true, 's', true],
    [1, undefined, false],
    [true, '', false],
  ])('isEncrypt %j with secret %j is %s', (isEncrypt, secret, on) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    configure(isEncrypt, secret);
    expect(NetworkConfig.useEncrypt).toBe(on);
  });
});

describe('base request params', () => {
  it('are the four configured keys while the switch is off', () => {
    configure('0', 's');
    expect(NetworkConfig.baseRequestParams).toEqual({
      termType: 'IOS',
      appId: 'app',
      version: 'v.1.0.0',
      isEncrypt: '0',
    });
  });

  it('add the upper-case kinds while the switch is on', () => {
    configure(1, 's');
    // Comparing the last two entries also pins insertion order, which `toEqual` on an object would
    // ignore.
    expect(Object.entries(NetworkConfig.baseRequestParams).slice(-2)).toEqual([
      ['encryptType', 'AES'],
      ['signType', 'MD5'],
    ]);
  });

  it('are computed once and handed out as fresh copies', () => {
    configure('0', 's');
    const first = NetworkConfig.baseRequestParams;
    first.sessionId = 'leak';
    setPlatformOverrideForTest('android');
    expect(Object.keys(NetworkConfig.baseRequestParams)).toEqual([
      'termType',
      'appId',
      'version',
      'isEncrypt',
    ]);
    // The platform is now android, yet the value computed on the first read stays.
    expect(NetworkConfig.baseRequestParams.termType).toBe('IOS');
  });
});
