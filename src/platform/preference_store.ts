import { Preferences } from '@capacitor/preferences';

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

/** The store over @capacitor/preferences, with every stored key loaded into memory. */
export async function openPreferenceStore(): Promise<PreferenceStore> {
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const present = entries.filter((entry): entry is readonly [string, string] => entry[1] !== null);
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
