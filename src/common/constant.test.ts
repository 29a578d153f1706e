/*
 * Checks image addresses, screen measures and platform flags. The screen tests swap the global
 * window and document for bare objects holding only what a case needs, and the platform test sets
 * an override; both are undone after each test. The case without a window depends on that
 * clean-up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformOverrideForTest } from '../platform/platform';
import { Constant } from './constant';

describe('Constant.getImageAssetUrl', () => {
  // Only the ending counts: .png, .jpg and .jpeg names stay as they are and others get .png
  // appended, so "archive.png.bak" gains a second one.
  it.each([
    ['tab_bar_1_0', 'assets/images/tab_bar_1_0.png'],
    ['log_in_bg.png', 'assets/images/log_in_bg.png'],
    ['photo.jpg', 'assets/images/photo.jpg'],
    ['photo.jpeg', 'assets/images/photo.jpeg'],
    ['vector.svg', 'assets/images/vector.svg.png'],
    ['archive.png.bak', 'assets/images/archive.png.bak.png'],
  ])('%s → %s', (name, url) => {
    expect(Constant.getImageAssetUrl(name)).toBe(url);
  });
});

describe('Constant screen ratios', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Window and root element report equal sizes, so a case does not depend on which is read. There
  // is no `matchMedia` here, and the measures must work without it.
  const screen = (width: number, height: number) => {
    vi.stubGlobal('window', { innerWidth: width, innerHeight: height });
    vi.stubGlobal('document', { documentElement: { clientWidth: width, clientHeight: height } });
  };

  it('is 1 on the 375 × 812 design screen', () => {
    screen(375, 812);
    expect(Constant.ratio375).toBe(1);
    expect(Constant.ratio812).toBe(1);
  });

  it('scales by width on a 414-point screen', () => {
    screen(414, 896);
    expect(Constant.screenWidth).toBe(414);
    expect(Constant.ratio375).toBeCloseTo(1.104, 3);
    expect(Constant.ratio812).toBeCloseTo(896 / 812, 6);
  });

  it("on a wide window is the column's width, as the style sheet's query decides", () => {
    const asked: string[] = [];
    vi.stubGlobal('window', {
      innerWidth: 1280,
      innerHeight: 800,
      matchMedia: (query: string) => {
        asked.push(query);
        // Matches this exact query text only, so asking with another breakpoint would give the
        // full 1280 instead of the 480 column. The ratio is then 480 / 375 = 1.28.
        return { matches: query === '(min-width: 481px)' };
      },
    });
    vi.stubGlobal('document', { documentElement: { clientWidth: 1280, clientHeight: 800 } });
    expect(Constant.screenWidth).toBe(480);
    expect(Constant.ratio375).toBe(1.28);
    expect(asked).toContain('(min-width: 481px)');
  });

  // Read while rendering: the body's box would force a layout of all drawn so far.
  it('never asks the body for its box', () => {
    vi.stubGlobal('window', {
      innerWidth: 414,
      innerHeight: 896,
      matchMedia: () => ({ matches: false }),
    });
    vi.stubGlobal('document', {
      documentElement: { clientWidth: 414, clientHeight: 896 },
      // A throwing getter turns even a single read of the body into a failure.
      get body(): never {
        throw new Error('the body was asked for its box');
      },
    });
    expect([Constant.screenWidth, Constant.screenHeight]).toEqual([414, 896]);
  });

  it('assumes the design screen without a window', () => {
    expect(Constant.screenWidth).toBe(375);
    expect(Constant.screenHeight).toBe(812);
  });
});

describe('Constant platform flags', () => {
  afterEach(() => setPlatformOverrideForTest(undefined));

  it('reads the platform once', () => {
    setPlatformOverrideForTest('android');
    expect(Constant.isAndroid).toBe(true);
    expect(Constant.isIOS).toBe(false);
    setPlatformOverrideForTest('ios');
    // The override now says iOS, yet the answer from the first read stands. An earlier read of the
    // flag in this file would therefore fix its value before this test starts.
    expect(Constant.isAndroid).toBe(true);
  });
});
