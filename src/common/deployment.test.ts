/*
 * Checks how raw build settings, the page's location and settings served with the page combine
 * into one deployment record. Both functions under test take their inputs as arguments, so plain
 * objects stand in for the build environment, the location and the document. Most cases lay a few
 * overrides over one shared `env` and compare only the fields they concern. The rest cover the
 * served payment address, the hidden secret and the logged fallback for an unknown time zone.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../testing/console_capture';
import { resolveDeployment, servedSettingsOf, type PageLocation } from './deployment';

/**
 * `origin` carries port 8086 and `hostname` carries none, so an expected address shows which of
 * the two it was built from: "/quidra-web/" keeps 8086, while ":8060/quidra-web" replaces it.
 */
const page: PageLocation = {
  protocol: 'http:',
  hostname: '192.168.1.20',
  origin: 'http://192.168.1.20:8086',
};

/**
 * Blank or missing keys both read as empty text and take their defaults, so a row needs to name
 * only the settings it changes.
 */
const env = {
  VITE_BASE_URL: '',
  VITE_QUIDRA_URL: ':8060/quidra-web',
  VITE_APP_ID: 'id',
  VITE_APP_SECRET: 'the-secret',
  VITE_CIPHER_IV: 'iv',
  VITE_REQUEST_TIMEOUT_MS: '',
};

describe('resolveDeployment', () => {
  // Each row holds a name, the overrides and the expected fields. In the origins row, splitting on
  // commas and spaces gives four entries: "/x" is dropped from the first, the second keeps its
  // port 444, the third repeats the first, and "nonsense" does not parse as a URL, which leaves
  // two.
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
    [
      'the hospital’s pages are those of the server’s origin',
      { VITE_BASE_URL: 'https://h.example:8443/root' },
      { hospitalOrigins: ['https://h.example:8443'] },
    ],
    [
      'the hospital’s origins as listed, without paths, each once',
      {
        VITE_HOSPITAL_ORIGINS:
          'https://a.example/x, https://b.example:444 https://a.example nonsense',
      },
      { hospitalOrigins: ['https://a.example', 'https://b.example:444'] },
    ],
    ['the hospital is in Shanghai by default', {}, { hospitalTimeZone: 'Asia/Shanghai' }],
    [
      'the hospital’s zone as set',
      { VITE_HOSPITAL_TIME_ZONE: 'Europe/Berlin' },
      { hospitalTimeZone: 'Europe/Berlin' },
    ],
    ['the time-out defaults to 30 s', {}, { requestTimeoutMs: 30_000 }],
    ['a bad time-out falls back', { VITE_REQUEST_TIMEOUT_MS: '-5' }, { requestTimeoutMs: 30_000 }],
    ['a time-out setting is used', { VITE_REQUEST_TIMEOUT_MS: '5000' }, { requestTimeoutMs: 5000 }],
    ['a web page waits 20 s by default', {}, { webPageTimeoutMs: 20_000 }],
    [
      'a web page time-out setting is used',
      { VITE_WEB_PAGE_TIMEOUT_MS: '6000' },
      { webPageTimeoutMs: 6000 },
    ],
    [
      'the map search template is kept as written',
      { VITE_MAP_SEARCH_URL: ' /map-search/?keyword={address} ' },
      { mapSearchUrl: '/map-search/?keyword={address}' },
    ],
    ['no service number offers none', {}, { servicePhone: '' }],
    [
      'the service number is kept as written',
      { VITE_SERVICE_PHONE: ' 0571-8800 1234 ' },
      { servicePhone: '0571-8800 1234' },
    ],
  ])('%s', (_name, overrides, expected) => {
    // Overrides are spread last so that they replace the shared values; fields a row does not list
    // are not compared.
    expect(resolveDeployment({ ...env, ...overrides }, page)).toMatchObject(expected);
  });

  it.each([
    ['a port and path', ':9123/quidra-web', 'http://192.168.1.20:9123/quidra-web'],
    ['a full address', 'http://127.0.0.1:9123/quidra-web/', 'http://127.0.0.1:9123/quidra-web'],
    ['nothing', '', 'http://192.168.1.20:8060/quidra-web'],
  ])(
    'a payment server named by the serving page as %s wins over the build',
    (_c, url, expected) => {
      // The build's address differs from every served one, so the result shows which source won.
      const settings = resolveDeployment(
        { ...env, VITE_QUIDRA_URL: 'https://pay.hospital.example/quidra-web' },
        page,
        { quidraUrl: url },
      );
      // An empty served address counts as none, and the build's is used.
      expect(settings.quidraUrl).toBe(
        url === '' ? 'https://pay.hospital.example/quidra-web' : expected,
      );
    },
  );

  it('reads the served payment server from the page', () => {
    const page = (metas: Record<string, string>) => ({
      // Answers only selectors of the exact form `meta[name="…"]`, and gives null for an absent
      // name as a real document does.
      querySelector: (selector: string) => {
        const name = /^meta\[name="(.+)"\]$/.exec(selector)?.[1];
        return name && name in metas ? ({ content: metas[name] } as HTMLMetaElement) : null;
      },
    });
    // The address comes back as written; joining it to the page's host is left to
    // `resolveDeployment`.
    expect(servedSettingsOf(page({ 'quidra-url': ':9123/quidra-web' }))).toEqual({
      quidraUrl: ':9123/quidra-web',
    });
    expect(servedSettingsOf(page({}))).toEqual({});
    expect(servedSettingsOf(undefined)).toEqual({});
  });

  it('keeps the secret out of what gets printed', () => {
    const settings = resolveDeployment(env, page);
    // The secret stays readable by name but is not enumerable, so a spread copy of the settings
    // would lose it.
    expect(settings.appSecret).toBe('the-secret');
    expect(JSON.stringify(settings)).not.toContain('the-secret');
    expect(Object.keys(settings)).not.toContain('appSecret');
  });
});

describe('an unknown time zone setting', () => {
  const logged = captureConsole(['error']);

  it('is reported and the hospital’s default zone is used', () => {
    expect(
      resolveDeployment({ ...env, VITE_HOSPITAL_TIME_ZONE: 'Mars/Olympus' }, page),
    ).toMatchObject({ hospitalTimeZone: 'Asia/Shanghai' });
    // Comparing the whole list also fails if the problem is logged twice.
    expect(logged.take()).toEqual(['unknown time zone "Mars/Olympus"; using Asia/Shanghai']);
  });
});
