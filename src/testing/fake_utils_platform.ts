/*
 * Gives tests a `Utils` that runs on an in-memory device. The fake platform answers from its
 * options or fixed defaults, and the installer makes a `Utils` over it the shared one.
 * Initialisation reports back through the app-wide `eventBus`, not through a returned promise.
 */
import { eventBus } from '../common/events';
import { Utils, type UtilsPlatform, UtilsInitEvent } from '../common/utils';
import type { PackageInfo } from '../platform/device_info';
import type { PlatformName } from '../platform/platform';
import { MemoryPreferenceStore } from '../platform/preference_store';

export const testPackageInfo: PackageInfo = {
  appName: '栖枫市立医院',
  packageName: 'test.package',
  version: '1.2.3',
  buildNumber: '12',
};

export interface FakeUtilsPlatform extends UtilsPlatform {
  readonly store: MemoryPreferenceStore;
  /** How often the device identifier was asked for. */
  identifierLookups: number;
}

export function fakeUtilsPlatform(
  options: {
    store?: MemoryPreferenceStore;
    platform?: PlatformName;
    /**
     * Passing `undefined` explicitly means a device without an identifier; leaving the key out
     * gives 'device-123'.
     */
    identifier?: string | undefined;
  } = {},
): FakeUtilsPlatform {
  const store = options.store ?? new MemoryPreferenceStore();
  const fake: FakeUtilsPlatform = {
    store,
    identifierLookups: 0,
    openPreferences: async () => store,
    packageInfo: async () => testPackageInfo,
    // Counts on `fake` itself, so a spread copy of the platform keeps its own `identifierLookups`
    // at 0.
    deviceIdentifier: async () => {
      fake.identifierLookups += 1;
      return 'identifier' in options ? options.identifier : 'device-123';
    },
    platform: () => options.platform ?? 'android',
  };
  return fake;
}

/** Installs fresh utilities as `Utils.shared`; with `initialize`, resolves once they are ready. */
export async function installTestUtils(
  platform: UtilsPlatform = fakeUtilsPlatform(),
  { initialize = true } = {},
): Promise<Utils> {
  const utils = new Utils(platform);
  Utils.replaceShared(utils);
  if (initialize) {
    // Listens before `init` runs, so the event cannot fire unheard and leave `ready` pending.
    const ready = new Promise<void>((resolve) => {
      const subscription = eventBus.on(UtilsInitEvent).listen(() => {
        subscription.cancel();
        resolve();
      });
    });
    utils.init();
    await ready;
  }
  return utils;
}
