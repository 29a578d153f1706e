import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store';
import {
  copyOwner,
  copyTimeText,
  OfflineCopies,
  offlineCopyKey,
  staleNoticeText,
} from './offline_copy';

const afternoon = new Date(2026, 11, 30, 14, 5, 41).getTime();

describe('OfflineCopies', () => {
  it('shows a copy to the session that took it and to no other, nor to the signed-out device', () => {
    const store = new MemoryPreferenceStore();
    OfflineCopies.save(store, 'session-a', 'balances', { out: '125.50' }, afternoon);
    expect(OfflineCopies.read(store, 'session-a', 'balances')).toEqual({
      value: { out: '125.50' },
      savedAt: afternoon,
    });
    expect(OfflineCopies.read(store, 'session-b', 'balances')).toBeUndefined();
    expect(OfflineCopies.read(store, undefined, 'balances')).toBeUndefined();
    // The session id itself is not stored again.
    expect(store.getString(offlineCopyKey('balances'))).not.toContain('session-a');
  });

  it('lets what the server shows everyone, taken signed out, serve a session; never the account data', () => {
    const store = new MemoryPreferenceStore();
    OfflineCopies.save(store, undefined, 'homeMenu', { commonMenuList: [] }, afternoon);
    OfflineCopies.save(store, undefined, 'currentCard', { cardNo: 'X' }, afternoon);
    expect(OfflineCopies.read(store, 'session-a', 'homeMenu')?.savedAt).toBe(afternoon);
    expect(OfflineCopies.read(store, 'session-a', 'currentCard')).toBeUndefined();
  });

  it('clears every copy a session took, and keeps the signed-out ones', () => {
    const store = new MemoryPreferenceStore();
    OfflineCopies.save(store, undefined, 'healthInfo', [], afternoon);
    OfflineCopies.save(store, 'session-a', 'homeMenu', {}, afternoon);
    OfflineCopies.save(store, 'session-a', 'balances', {}, afternoon);
    OfflineCopies.clear(store);
    expect(store.containsKey(offlineCopyKey('healthInfo'))).toBe(true);
    expect(store.containsKey(offlineCopyKey('homeMenu'))).toBe(false);
    expect(store.containsKey(offlineCopyKey('balances'))).toBe(false);
  });

  it.each(['not json', '{"owner":1,"savedAt":2}', 'null', '{"owner":"","savedAt":"x"}'])(
    'reads nothing from a damaged copy: %s',
    (text) => {
      const store = new MemoryPreferenceStore({ [offlineCopyKey('healthInfo')]: text });
      expect(OfflineCopies.read(store, undefined, 'healthInfo')).toBeUndefined();
    },
  );

  it('tells sessions apart by their owner tag', () => {
    expect(copyOwner('abc')).not.toBe(copyOwner('abd'));
    expect(copyOwner('abc')).toMatch(/^[0-9a-f]{16}$/);
    expect(copyOwner(undefined)).toBe('');
    expect(copyOwner('')).toBe('');
  });
});

describe('the age of a copy', () => {
  it('says the local day and time, and the year only when it is not this one', () => {
    expect(staleNoticeText(afternoon, afternoon + 60_000)).toBe(
      '网络不可用，显示的是 12月30日 14:05 的信息',
    );
    expect(copyTimeText(new Date(2026, 0, 3, 9, 7).getTime(), afternoon)).toBe('1月3日 09:07');
    expect(copyTimeText(afternoon, new Date(2027, 0, 1, 0, 1).getTime())).toBe(
      '2026年12月30日 14:05',
    );
  });
});
