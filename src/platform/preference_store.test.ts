// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  followBrowserStorage,
  MemoryPreferenceStore,
  openPreferenceStore,
  storedAtStart,
} from './preference_store';

// The device refuses its store outright, as a browser with site data blocked does.
vi.mock('@capacitor/preferences', () => ({
  Preferences: { keys: () => Promise.reject(new Error('SecurityError: access denied')) },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('reads synchronously what it was opened with and what was written since', async () => {
    const store = new MemoryPreferenceStore({ UserPhoneKey: '13800138000', flag: 'true' });
    expect(store.getString('UserPhoneKey')).toBe('13800138000');
    expect(store.getBool('flag')).toBe(true);

    // Not awaited yet: the copy changes before the backend is called, so the next read already
    // sees "v". The promise only tells whether the write went through.
    const written = store.setString('k', 'v');
    expect(store.getString('k')).toBe('v');
    expect(await written).toBe(true);
    expect(store.written.get('k')).toBe('v');
  });

  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('stores the boolean %s as "%s"', async (value, text) => {
    const store = new MemoryPreferenceStore();
    await store.setBool('b', value);
    expect(store.written.get('b')).toBe(text);
    expect(store.getBool('b')).toBe(value);
  });

  // Only the exact texts "true" and "false" are booleans. Any other text gives undefined, the same
  // answer as for a missing key.
  it.each(['', 'TRUE', '1'])('reads %j as no boolean', (text) => {
    expect(new MemoryPreferenceStore({ b: text }).getBool('b')).toBeUndefined();
  });

  it('keeps the memory value when the device refuses a write, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemoryPreferenceStore({ gone: 'x' });
    // The backend looks at this flag on each write, so it can be set after the store is built. The
    // refused removal still takes "gone" out of the copy.
    store.failWrites = true;
    expect(await store.setString('k', 'v')).toBe(false);
    expect(await store.remove('gone')).toBe(false);
    expect(store.getString('k')).toBe('v');
    expect(store.containsKey('gone')).toBe(false);
    expect(store.written.has('k')).toBe(false);
    // One report for each refused write: the set and the removal.
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('removes keys', async () => {
    const store = new MemoryPreferenceStore({ a: '1', b: '2' });
    expect(await store.remove('a')).toBe(true);
    expect(store.keys()).toEqual(['b']);
    expect(store.written.has('a')).toBe(false);
  });
});

describe('openPreferenceStore', () => {
  afterEach(() => {
    // Spies are undone first: while the localStorage getter is still made to throw, the clear()
    // below would throw too.
    vi.restoreAllMocks();
    localStorage.clear();
    Reflect.deleteProperty(globalThis, 'Capacitor');
  });

  it("in a browser reads and writes local storage as Capacitor's web side does", async () => {
    localStorage.setItem('CapacitorStorage.sessionIdKey', 's-9');
    localStorage.setItem('CapacitorStorage.UserPhoneKey', '13900139000');
    localStorage.setItem('otherApp.sessionIdKey', 'not ours');
    expect(storedAtStart()?.getString('sessionIdKey')).toBe('s-9');
    expect(storedAtStart()?.getString('MedicalCardKey')).toBeUndefined();

    const store = await openPreferenceStore();
    // Names come back without the prefix. Sorting makes the result independent of the order in
    // which storage lists its keys; capitals sort before small letters, so "UserPhoneKey" leads.
    expect(store.keys().sort()).toEqual(['UserPhoneKey', 'sessionIdKey']);
    expect(await store.setString('IsShowedGuidanceKey', 'true')).toBe(true);
    expect(await store.remove('sessionIdKey')).toBe(true);
    expect(localStorage.getItem('CapacitorStorage.IsShowedGuidanceKey')).toBe('true');
    expect(localStorage.getItem('CapacitorStorage.sessionIdKey')).toBeNull();
    expect(localStorage.getItem('otherApp.sessionIdKey')).toBe('not ours');
  });

  it.each([
    [
      'a browser with site data blocked',
      () =>
        vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
          // The getter itself throws. readWebPreferenceStore touches it in its default argument,
          // which is evaluated during the call and so inside its callers' try blocks.
          throw new DOMException('access denied', 'SecurityError');
        }),
    ],
    [
      'a phone whose plug-in refuses',
      () => Reflect.set(globalThis, 'Capacitor', { getPlatform: () => 'android' }),
    ],
  ])('keeps the run going in memory on %s', async (_case, refuse) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    refuse();
    // Undefined for two reasons: in the browser case the read throws and is caught, on the phone
    // the function returns before reading anything.
    expect(storedAtStart()).toBeUndefined();
    const store = await openPreferenceStore();
    expect(store.keys()).toEqual([]);
    // The fallback backend rejects every write, hence false, but the copy was updated first and
    // still answers the read below.
    expect(await store.setString('sessionIdKey', 's-1')).toBe(false);
    expect(store.getString('sessionIdKey')).toBe('s-1');
  });
});

describe('followBrowserStorage', () => {
  function storageEvent(key: string | null, newValue: string | null, area: Storage) {
    // A plain Event with the three fields defined on it, since a real StorageEvent accepts only a
    // genuine Storage as its area and these cases pass bare objects.
    const event = new Event('storage') as StorageEvent;
    Object.defineProperties(event, {
      key: { value: key },
      newValue: { value: newValue },
      storageArea: { value: area },
    });
    return event;
  }

  it("follows another tab's writes to its own keys and tells the listeners once per change", () => {
    // An empty object is enough: the area is only compared by identity with the window's
    // localStorage.
    const area = {} as Storage;
    const win = new EventTarget() as EventTarget & Window;
    Object.defineProperty(win, 'localStorage', { value: area });
    const store = new MemoryPreferenceStore({ sessionIdKey: 'old', UserPhoneKey: '138' });
    const heard: string[] = [];
    store.onExternalChange((key) => heard.push(key));
    const stop = followBrowserStorage(store, win);

    win.dispatchEvent(storageEvent('CapacitorStorage.sessionIdKey', 'new', area));
    // The same value again is no change, so the listener stays silent.
    win.dispatchEvent(storageEvent('CapacitorStorage.sessionIdKey', 'new', area));
    // Removing a key the store never held compares undefined with undefined and is dropped as
    // well.
    win.dispatchEvent(storageEvent('CapacitorStorage.MedicalCardKey', null, area));
    win.dispatchEvent(storageEvent('somethingElse', 'x', area));
    // Right prefix but another storage area, so "138" stays.
    win.dispatchEvent(storageEvent('CapacitorStorage.UserPhoneKey', '139', {} as Storage));
    expect(store.getString('sessionIdKey')).toBe('new');
    expect(heard).toEqual(['sessionIdKey']);
    // Nothing of it was written back.
    expect(store.written.get('sessionIdKey')).toBe('old');

    // A null key means the whole area was cleared. Each key still held is removed and announced in
    // insertion order; overwriting sessionIdKey earlier did not move it from first place.
    win.dispatchEvent(storageEvent(null, null, area));
    expect(store.keys()).toEqual([]);
    expect(heard).toEqual(['sessionIdKey', 'sessionIdKey', 'UserPhoneKey']);

    stop();
    // With the listener detached the event goes unheard, and the key stays absent after the
    // clearing above.
    win.dispatchEvent(storageEvent('CapacitorStorage.sessionIdKey', 'later', area));
    expect(store.getString('sessionIdKey')).toBeUndefined();
  });
});
