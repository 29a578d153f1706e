import { isNativePlatform } from './native_bridge';
import type { PlatformName } from './platform';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The web build has no package: it reports the name, version and build number it was built with. */
export function webPackageInfo(
  env: Record<string, unknown> = {
    VITE_APP_NAME: import.meta.env.VITE_APP_NAME,
    VITE_APP_PACKAGE: import.meta.env.VITE_APP_PACKAGE,
    VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
    VITE_APP_BUILD: import.meta.env.VITE_APP_BUILD,
  },
): PackageInfo {
  return {
    appName: buildSetting(env.VITE_APP_NAME, '栖枫市立医院'),
    packageName: buildSetting(env.VITE_APP_PACKAGE, 'qifeng-patient-app'),
    version: buildSetting(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: buildSetting(env.VITE_APP_BUILD, '1'),
  };
}

export async function getPackageInfo(): Promise<PackageInfo> {
  if (!isNativePlatform()) return webPackageInfo();
  const { App } = await import('@capacitor/app');
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}

/**
 * The vendor identifier on iOS and the Android id on Android; no identifier elsewhere (a browser's
 * would be a random value that identifies nothing).
 */
export async function getDeviceIdentifier(platform: PlatformName): Promise<string | undefined> {
  if (platform === 'web') return undefined;
  const { Device } = await import('@capacitor/device');
  const { identifier } = await Device.getId();
  return identifier || undefined;
}
