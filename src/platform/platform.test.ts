import { afterEach, describe, expect, it } from 'vitest';
import { webPackageInfo } from './device_info';
import { currentPlatform, setPlatformOverrideForTest } from './platform';

afterEach(() => {
  setPlatformOverrideForTest(undefined);
});

describe('currentPlatform', () => {
  it('is web outside the native shells, unless a test says otherwise', () => {
    expect(currentPlatform()).toBe('web');
    setPlatformOverrideForTest('ios');
    expect(currentPlatform()).toBe('ios');
    setPlatformOverrideForTest(undefined);
    expect(currentPlatform()).toBe('web');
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
