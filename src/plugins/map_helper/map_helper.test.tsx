/*
 * Checks the address builder on its own, then the path from MapHelper.openMap through the channel
 * to window.open, which a spy replaces. The setting in ConstStrings and the last opening kept by
 * MapHelper are module state that outlives a test, so the browser tests rely on the hooks around
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConstStrings } from '../../common/const_strings';
import { MapHelper, repeatedRequestMs } from './map_helper';
import { mapSearchUrl } from './map_helper_web';

const place = (lat: string, lng: string) => ({
  toJson: () => ({ address: '梧桐路1号 市立医院', lat, lng }),
});

describe('mapSearchUrl', () => {
  const template = '/map-search/?keyword={address}&lat={lat}&lng={lng}';

  it.each([
    [
      'coordinates',
      { address: '梧桐路1号', lat: '30.27', lng: '120.15' },
      'http://127.0.0.1:8086/map-search/?keyword=%E6%A2%A7%E6%A1%90%E8%B7%AF1%E5%8F%B7&lat=30.27&lng=120.15',
    ],
    [
      'coordinates the page did not give',
      { address: 'a&b=c', lat: 'null', lng: 'null' },
      'http://127.0.0.1:8086/map-search/?keyword=a%26b%3Dc&lat=&lng=',
    ],
  ])('fills in the place with %s', (_name, options, url) => {
    expect(mapSearchUrl(template, options, 'http://127.0.0.1:8086/')).toBe(url);
  });

  // An absolute address makes URL ignore its base. Placeholders are filled by name, so lat 1 and
  // lng 2 give "2,1" here.
  it('keeps an absolute template’s own host', () => {
    expect(
      mapSearchUrl(
        'https://maps.example/m?position={lng},{lat}',
        {
          address: '',
          lat: '1',
          lng: '2',
        },
        'http://127.0.0.1:8086/',
      ),
    ).toBe('https://maps.example/m?position=2,1');
  });
});

describe('MapHelper.openMap in the browser', () => {
  const template = '/map-search/?keyword={address}&lat={lat}&lng={lng}';
  beforeEach(() => {
    // Read at each call; while it is empty, openMap answers "exp" and opens no window.
    ConstStrings.mapSearchUrl = template;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ConstStrings.mapSearchUrl = '';
    // Otherwise the next test could get this one's answer back without its own spy being called.
    MapHelper.resetForTest();
  });

  it('opens the map search in a new window, cut off from the app', async () => {
    // Starts out non-null, so that the check for null below proves openMap cleared it.
    const opened = { opener: window as Window | null };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as unknown as Window);
    await expect(MapHelper.openMap(place('30.27', '120.15'))).resolves.toBe('OK');
    expect(open).toHaveBeenCalledWith(
      mapSearchUrl(template, place('30.27', '120.15').toJson(), window.location.href),
      '_blank',
    );
    expect(opened.opener).toBeNull();
  });

  it('opens one map for requests made while one is under way or just done, and the next one later', async () => {
    // Must come before the first request, whose answer starts the timer that ends the repeat
    // period.
    vi.useFakeTimers();
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    // The first call stores its promise before the second one runs, so all five share it.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => MapHelper.openMap(place('30.27', '120.15'))),
    );
    expect(answers).toEqual(['OK', 'OK', 'OK', 'OK', 'OK']);
    await expect(MapHelper.openMap(place('30.27', '120.15'))).resolves.toBe('OK');
    expect(open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(repeatedRequestMs);
    await MapHelper.openMap(place('30.27', '120.15'));
    expect(open).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('answers "exp" when the window is refused', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The refusal is forgotten before this await continues, so the second request reaches
    // window.open again.
    await expect(MapHelper.openMap(place('null', 'null'))).resolves.toBe('exp');
    // Refused, it may be asked for again at once.
    await expect(MapHelper.openMap(place('null', 'null'))).resolves.toBe('exp');
    expect(open).toHaveBeenCalledTimes(2);
  });
});
