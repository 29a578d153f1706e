/*
 * Checks how the platform is chosen and which build settings the web reports. A platform set by a
 * test is answered first; without one, the name comes from the `Capacitor` global, and names
 * outside the known three become `web`. The override and the stubbed global both outlive a test,
 * so they are undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webPackageInfo } from './device_info';
import { isNativePlatform } from './native_bridge';
import { currentPlatform, setPlatformOverrideForTest } from './platform';

afterEach(() => {
  setPlatformOverrideForTest(undefined);
  vi.unstubAllGlobals();
});

describe('currentPlatform', () => {
  it('is web outside the native shells, unless a test says otherwise', () => {
    expect(currentPlatform()).toBe('web');
    setPlatformOverrideForTest('ios');
    expect(currentPlatform()).toBe('ios');
    setPlatformOverrideForTest(undefined);
    expect(currentPlatform()).toBe('web');
  });

  it.each([
    ['no bridge (a browser before Capacitor loads)', undefined, 'web', false],
    [
      "Capacitor's web stand-in",
      { getPlatform: () => 'web', isNativePlatform: () => false },
      'web',
      false,
    ],
    [
      'the Android shell',
      { getPlatform: () => 'android', isNativePlatform: () => true },
      'android',
      true,
    ],
    ['the iOS shell', { getPlatform: () => 'ios', isNativePlatform: () => true }, 'ios', true],
    [
      'another platform',
      { getPlatform: () => 'electron', isNativePlatform: () => true },
      'web',
      true,
    ],
  ])('reads %s from the bridge the shell puts on the page', (_case, bridge, platform, native) => {
    // With no override in force, the answer rests on this stub. `electron` matches no known name
    // and falls back to `web`, yet `isNativePlatform` still says true: the two answers are
    // independent.
    vi.stubGlobal('Capacitor', bridge);
    expect(currentPlatform()).toBe(platform);
    expect(isNativePlatform()).toBe(native);
  });
});

describe('webPackageInfo', () => {
  it('reports the build settings, with defaults', () => {
    expect(webPackageInfo({})).toMatchObject({ version: '1.0.0', buildNumber: '1' });
    expect(webPackageInfo({ VITE_APP_VERSION: '2.1.0', VITE_APP_BUILD: '21' })).toMatchObject({
      version: '2.1.0',
      buildNumber: '21',
    });
  });
});
