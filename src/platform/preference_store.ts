import { bridgePlatform } from './native_bridge';

/** Where the store's writes go; the in-memory copy is the source of reads. */
export interface PreferenceBackend {
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The device key-value store, read synchronously from a copy loaded when it was opened.
 * A write updates the copy first and then goes through; if the device refuses it, the copy keeps
 * the new value for this run and the write reports false.
 */
export class PreferenceStore {
  private readonly _values: Map<string, string>;
  private readonly _externalListeners = new Set<(key: string) => void>();

  constructor(
    initial: Iterable<readonly [string, string]>,
    private readonly _backend: PreferenceBackend,
  ) {
    this._values = new Map(initial);
  }

  getString(key: string): string | undefined {
    return this._values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this._values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return undefined;
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  keys(): string[] {
    return [...this._values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    this._values.set(key, value);
    return this._writeThrough(key, () => this._backend.set(key, value));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._writeThrough(key, () => this._backend.remove(key));
  }

  /**
   * Another holder of the same device store (a second browser tab) changed `key`; `undefined`
   * means it was removed. The copy follows, and the listeners hear of every real change.
   */
  applyExternalChange(key: string, value: string | undefined): void {
    if (this._values.get(key) === value) return;
    if (value === undefined) this._values.delete(key);
    else this._values.set(key, value);
    for (const listener of [...this._externalListeners]) listener(key);
  }

  /** Hears the keys changed from outside this run; call the result to stop. */
  onExternalChange(listener: (key: string) => void): () => void {
    this._externalListeners.add(listener);
    return () => this._externalListeners.delete(listener);
  }

  private async _writeThrough(key: string, write: () => Promise<void>): Promise<boolean> {
    try {
      await write();
      return true;
    } catch (error) {
      console.error(`preference write failed for "${key}"`, error);
      return false;
    }
  }
}

/** Where @capacitor/preferences keeps a key in the browser's local storage. */
export const webStoragePrefix = 'CapacitorStorage.';

/**
 * Keeps the store's copy in step with the browser's local storage as other tabs of the app
 * write to it (the browser tells every tab but the writing one). Call the result to stop.
 */
export function followBrowserStorage(
  store: PreferenceStore,
  win: Window = window,
  prefix = webStoragePrefix,
): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.storageArea !== win.localStorage) return;
    if (event.key === null) {
      // Cleared: every key of ours is gone.
      for (const key of store.keys()) store.applyExternalChange(key, undefined);
      return;
    }
    if (!event.key.startsWith(prefix)) return;
    store.applyExternalChange(event.key.slice(prefix.length), event.newValue ?? undefined);
  };
  win.addEventListener('storage', onStorage);
  return () => win.removeEventListener('storage', onStorage);
}

const refusedDevice: PreferenceBackend = {
  set: () => Promise.reject(new Error('the device store could not be opened')),
  remove: () => Promise.reject(new Error('the device store could not be opened')),
};

/**
 * A browser's store, read at once from local storage where @capacitor/preferences' web side keeps
 * it (same keys, same values), so a start in a browser waits for none of Capacitor's code.
 * Throws when the browser refuses local storage.
 */
export function readWebPreferenceStore(storage: Storage = localStorage): PreferenceStore {
  const present: [string, string][] = [];
  for (let index = 0; index < storage.length; index += 1) {
    const key = storage.key(index);
    if (!key?.startsWith(webStoragePrefix)) continue;
    const value = storage.getItem(key);
    if (value !== null) present.push([key.slice(webStoragePrefix.length), value]);
  }
  return new PreferenceStore(present, {
    set: async (key, value) => storage.setItem(webStoragePrefix + key, value),
    remove: async (key) => storage.removeItem(webStoragePrefix + key),
  });
}

/**
 * What is stored, as the start finds it before the store has opened: read at once in a browser;
 * undefined on a phone (whose store opens through its plug-in) or where nothing can be read.
 * For deciding what to fetch first only: writes go through the store the utilities open.
 */
export function storedAtStart(): Pick<PreferenceStore, 'getString' | 'getBool'> | undefined {
  if (bridgePlatform() !== 'web') return undefined;
  try {
    return readWebPreferenceStore();
  } catch {
    return undefined;
  }
}

/**
 * The store over @capacitor/preferences, with every stored key loaded into memory. A device that
 * refuses its store outright (site data blocked in a browser) gets an empty store that keeps this
 * run's values in memory, so the user can still sign in and use the app until it closes.
 */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  // On a phone the app runs once; in a browser several tabs share the one local storage.
  if (bridgePlatform() === 'web') {
    try {
      const store = readWebPreferenceStore();
      followBrowserStorage(store);
      return store;
    } catch (error) {
      console.error('preference store unavailable; keeping values in memory for this run', error);
      return new PreferenceStore([], refusedDevice);
    }
  }
  let present: (readonly [string, string])[];
  let Preferences: typeof import('@capacitor/preferences').Preferences;
  try {
    ({ Preferences } = await import('@capacitor/preferences'));
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    present = entries.filter((entry): entry is readonly [string, string] => entry[1] !== null);
  } catch (error) {
    console.error('preference store unavailable; keeping values in memory for this run', error);
    return new PreferenceStore([], refusedDevice);
  }
  return new PreferenceStore(present, {
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

/** A store that lives in memory only; `failWrites` makes every write report a device failure. */
export class MemoryPreferenceStore extends PreferenceStore {
  failWrites = false;
  /** What reached the "device": lets tests tell a written value from one only held in memory. */
  readonly written: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const written = new Map(Object.entries(initial));
    super(Object.entries(initial), {
      set: async (key, value) => {
        if (this.failWrites) throw new Error('write refused');
        written.set(key, value);
      },
      remove: async (key) => {
        if (this.failWrites) throw new Error('write refused');
        written.delete(key);
      },
    });
    this.written = written;
  }
}
