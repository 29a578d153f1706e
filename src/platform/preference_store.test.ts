import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from './preference_store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('PreferenceStore', () => {
  it('reads synchronously what it was opened with and what was written since', async () => {
    const store = new MemoryPreferenceStore({ UserPhoneKey: '13800138000', flag: 'true' });
    expect(store.getString('UserPhoneKey')).toBe('13800138000');
    expect(store.getBool('flag')).toBe(true);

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

  it.each(['', 'TRUE', '1'])('reads %j as no boolean', (text) => {
    expect(new MemoryPreferenceStore({ b: text }).getBool('b')).toBeUndefined();
  });

  it('keeps the memory value when the device refuses a write, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new MemoryPreferenceStore({ gone: 'x' });
    store.failWrites = true;
    expect(await store.setString('k', 'v')).toBe(false);
    expect(await store.remove('gone')).toBe(false);
    expect(store.getString('k')).toBe('v');
    expect(store.containsKey('gone')).toBe(false);
    expect(store.written.has('k')).toBe(false);
    expect(console.error).toHaveBeenCalledTimes(2);
  });

  it('removes keys', async () => {
    const store = new MemoryPreferenceStore({ a: '1', b: '2' });
    expect(await store.remove('a')).toBe(true);
    expect(store.keys()).toEqual(['b']);
    expect(store.written.has('a')).toBe(false);
  });
});
