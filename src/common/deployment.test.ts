import { describe, expect, it } from 'vitest';
import { resolveDeployment, type PageLocation } from './deployment';

const page: PageLocation = {
  protocol: 'http:',
  hostname: '192.168.1.20',
  origin: 'http://192.168.1.20:8086',
};

const env = {
  VITE_BASE_URL: '',
  VITE_QUIDRA_URL: ':8060/quidra-web',
  VITE_APP_ID: 'id',
  VITE_APP_SECRET: 'the-secret',
  VITE_CIPHER_IV: 'iv',
  VITE_REQUEST_TIMEOUT_MS: '',
};

describe('resolveDeployment', () => {
  it.each<[string, Record<string, string>, Partial<Record<string, unknown>>]>([
    ['an empty base URL is the page origin', {}, { baseUrl: 'http://192.168.1.20:8086' }],
    [
      'a port and path are on the page host',
      {},
      { quidraUrl: 'http://192.168.1.20:8060/quidra-web' },
    ],
    [
      'a path is on the page origin',
      { VITE_QUIDRA_URL: '/quidra-web/' },
      { quidraUrl: 'http://192.168.1.20:8086/quidra-web' },
    ],
    [
      'full URLs are kept, without a trailing slash',
      {
        VITE_BASE_URL: 'https://h.example:8086/',
        VITE_QUIDRA_URL: 'https://p.example:8060/quidra-web',
      },
      { baseUrl: 'https://h.example:8086', quidraUrl: 'https://p.example:8060/quidra-web' },
    ],
    ['the time-out defaults to 30 s', {}, { requestTimeoutMs: 30_000 }],
    ['a bad time-out falls back', { VITE_REQUEST_TIMEOUT_MS: '-5' }, { requestTimeoutMs: 30_000 }],
    ['a time-out setting is used', { VITE_REQUEST_TIMEOUT_MS: '5000' }, { requestTimeoutMs: 5000 }],
  ])('%s', (_name, overrides, expected) => {
    expect(resolveDeployment({ ...env, ...overrides }, page)).toMatchObject(expected);
  });

  it('keeps the secret out of what gets printed', () => {
    const settings = resolveDeployment(env, page);
    expect(settings.appSecret).toBe('the-secret');
    expect(JSON.stringify(settings)).not.toContain('the-secret');
    expect(Object.keys(settings)).not.toContain('appSecret');
  });
});
