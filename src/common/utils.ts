import { OfflineCopies } from './offline_copy';
import { getDeviceIdentifier, getPackageInfo, type PackageInfo } from '../platform/device_info';
import { currentPlatform, type PlatformName } from '../platform/platform';
import { openPreferenceStore, type PreferenceStore } from '../platform/preference_store';
import { eventBus } from './events';

/** What `Utils` asks of the device; tests hand in fakes. */
export interface UtilsPlatform {
  openPreferences(): Promise<PreferenceStore>;
  packageInfo(): Promise<PackageInfo>;
  deviceIdentifier(platform: PlatformName): Promise<string | undefined>;
  platform(): PlatformName;
}

const devicePlatform: UtilsPlatform = {
  openPreferences: openPreferenceStore,
  packageInfo: getPackageInfo,
  deviceIdentifier: getDeviceIdentifier,
  platform: currentPlatform,
};

export const sessionIdKey = 'sessionIdKey';

/**
 * The longest session id the app sends. Every call carries it, and every signed-in page address
 * carries it sealed and encoded at nearly twice its length: beyond this it no longer fits the
 * server's request limits, and each call would fail without ever signing the user out.
 */
export const maxSessionIdLength = 2048;

/** A session id the app can send: a text of 1 to `maxSessionIdLength` characters. */
export const isUsableSessionId = (value: string): boolean =>
  value.length > 0 && value.length <= maxSessionIdLength;

let sharedUtils: Utils | undefined;

/** The one holder of what the app takes from the device: store, package, device id, session. */
/** The device utilities are ready. */
export class UtilsInitEvent {
  constructor(readonly utils: Utils) {}
}

export class Utils {
  private _initialized = false;
  private _initStarted = false;
  private _preferences: PreferenceStore | undefined;
  private _packageInfo: PackageInfo | undefined;
  private _deviceId: string | undefined;
  private _droppedStoredSession = false;

  constructor(private readonly _platform: UtilsPlatform = devicePlatform) {}

  static get shared(): Utils {
    sharedUtils ??= new Utils();
    return sharedUtils;
  }

  /** Tests install their own instance; `undefined` makes the next read create a fresh one. */
  static replaceShared(utils: Utils | undefined): void {
    sharedUtils = utils;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  /** Settles once the store and the package information are loaded (at once when they are). */
  whenInitialized(): Promise<void> {
    if (this._initialized) return Promise.resolve();
    return new Promise((resolve) => {
      const subscription = eventBus.on(UtilsInitEvent).listen((event) => {
        if (event.utils !== this) return;
        subscription.cancel();
        resolve();
      });
    });
  }

  get preferences(): PreferenceStore | undefined {
    return this._preferences;
  }

  get packageInfo(): PackageInfo | undefined {
    return this._packageInfo;
  }

  get deviceId(): string | undefined {
    return this._deviceId;
  }

  /** Starts loading the store and the package information; fires `UtilsInitEvent` once, when done. */
  init(): void {
    if (this._initialized || this._initStarted) return;
    this._initStarted = true;
    void this._load();
  }

  private async _load(): Promise<void> {
    const [preferences, packageInfo] = await Promise.allSettled([
      this._platform.openPreferences(),
      this._platform.packageInfo(),
    ]);
    // Requests wait for this event, so a refused platform call must not keep it from firing.
    if (preferences.status === 'fulfilled') {
      this._preferences = preferences.value;
      this._dropUnusableStoredSession(preferences.value);
    } else console.error('preference store unavailable', preferences.reason);
    if (packageInfo.status === 'fulfilled') this._packageInfo = packageInfo.value;
    else console.error('package information unavailable', packageInfo.reason);
    this._deviceId = '';
    this._initialized = true;
    eventBus.fire(new UtilsInitEvent(this));
  }

  /**
   * Whether the start found a session it could not send and dropped it: the start is a
   * signed-out one, and what was kept for that session goes too.
   */
  get droppedStoredSession(): boolean {
    return this._droppedStoredSession;
  }

  // Before anyone reads it: a call sent with it fails, and no answer ever signs out.
  private _dropUnusableStoredSession(store: PreferenceStore): void {
    const stored = store.getString(sessionIdKey);
    if (stored === undefined || isUsableSessionId(stored)) return;
    console.warn(`dropped a stored session id of ${stored.length} characters`);
    this._droppedStoredSession = true;
    OfflineCopies.clear(store);
    void store.remove(sessionIdKey);
  }

  /** The stored session; one that cannot be sent (written from elsewhere) counts as none. */
  get sessionId(): string | undefined {
    if (!this._initialized) return undefined;
    const stored = this._preferences?.getString(sessionIdKey);
    return stored !== undefined && isUsableSessionId(stored) ? stored : undefined;
  }

  set sessionId(value: string | undefined) {
    void this.setSessionId(value);
  }

  /** Stores a session id; an absent or empty one removes the key. */
  setSessionId(value: string | null | undefined): Promise<boolean> {
    const store = this._preferences;
    if (!store) return Promise.resolve(false);
    // What was kept for the session that ends (signed out, the account deleted, a logout code).
    if ((value || undefined) !== store.getString(sessionIdKey)) OfflineCopies.clear(store);
    return value ? store.setString(sessionIdKey, value) : store.remove(sessionIdKey);
  }

  /** Looks the device identifier up once per run; requests meanwhile carry the empty one. */
  getDerviceInfo(): void {
    if (this._deviceId) return;
    const platform = this._platform.platform();
    if (platform === 'web') return;
    this._platform.deviceIdentifier(platform).then(
      (identifier) => {
        this._deviceId = identifier;
      },
      (error: unknown) => console.error('device identifier unavailable', error),
    );
  }
}
