import { bridgePlatform } from './native_bridge';

export type PlatformName = 'ios' | 'android' | 'web';

const overridable: readonly PlatformName[] = ['ios', 'android', 'web'];

let testOverride: PlatformName | undefined;

function asPlatformName(value: string | null | undefined): PlatformName | undefined {
  return overridable.find((name) => name === value);
}

// Browser tests run the Android and iOS paths in a plain browser; a production build never does.
function developmentOverride(): PlatformName | undefined {
  if (import.meta.env.MODE === 'production' || typeof window === 'undefined') return undefined;
  try {
    const fromQuery = new URLSearchParams(window.location.search).get('platform');
    return (
      asPlatformName(fromQuery) ?? asPlatformName(window.localStorage?.getItem('platformOverride'))
    );
  } catch {
    // storage can be refused (private mode, sandboxed frames): no override then
    return undefined;
  }
}

/** The platform the app runs on; every platform but iOS and Android counts as "web". */
export function currentPlatform(): PlatformName {
  const overridden = testOverride ?? developmentOverride();
  if (overridden) return overridden;
  return asPlatformName(bridgePlatform()) ?? 'web';
}

/** Unit tests pick the platform directly; `undefined` restores detection. */
export function setPlatformOverrideForTest(platform: PlatformName | undefined): void {
  testOverride = platform;
}
