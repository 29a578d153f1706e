/*
 * Checks how `Utils` loads, keeps a session id and looks up the device identifier, with fakes in
 * place of the device. Each test builds its own instance, calls `init()` and waits one turn of the
 * event loop, because loading runs in the background and hands back no promise. The event bus is
 * shared between instances, so a test that listens also cancels its subscription.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { fakeUtilsPlatform, testPackageInfo } from '../testing/fake_utils_platform';
import { eventBus, UtilsInitEvent } from './events';
import { Utils, type UtilsPlatform } from './utils';

/**
 * A timer callback runs after the pending promise callbacks, so the fakes' answers and the code
 * chained on them are through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function countInitEvents(): { events: UtilsInitEvent[]; stop(): void } {
  const events: UtilsInitEvent[] = [];
  const subscription = eventBus.on(UtilsInitEvent).listen((event) => events.push(event));
  return { events, stop: () => subscription.cancel() };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Utils.init', () => {
  it('loads the store and package, then fires UtilsInitEvent exactly once', async () => {
    const { events, stop } = countInitEvents();
    const utils = new Utils(fakeUtilsPlatform());
    expect(utils.sessionId).toBeUndefined();
    expect(utils.deviceId).toBeUndefined();
    utils.init();
    // This call arrives while loading is under way, the next one after it has ended; neither may
    // load again or fire a second event.
    utils.init();
    await flush();
    utils.init();
    await flush();
    stop();

    expect(events).toHaveLength(1);
    expect(events[0]?.utils).toBe(utils);
    expect(utils.initialized).toBe(true);
    expect(utils.packageInfo).toEqual(testPackageInfo);
    expect(utils.deviceId).toBe('');
  });

  // The two loads settle separately, so a rejected store leaves only `preferences` undefined. The
  // event must still fire, because requests wait for it.
  it('still becomes ready when the platform refuses the store', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { events, stop } = countInitEvents();
    const platform: UtilsPlatform = {
      ...fakeUtilsPlatform(),
      openPreferences: () => Promise.reject(new Error('no store')),
    };
    const utils = new Utils(platform);
    utils.init();
    await flush();
    stop();
    expect(events).toHaveLength(1);
    expect(utils.preferences).toBeUndefined();
    expect(utils.sessionId).toBeUndefined();
    expect(await utils.setSessionId('S')).toBe(false);
  });
});

describe('Utils.sessionId', () => {
  it('stores a session and removes the key for an empty one', async () => {
    const store = new MemoryPreferenceStore({ sessionIdKey: 'old' });
    const utils = new Utils(fakeUtilsPlatform({ store }));
    utils.init();
    await flush();
    expect(utils.sessionId).toBe('old');

    expect(await utils.setSessionId('new')).toBe(true);
    expect(store.written.get('sessionIdKey')).toBe('new');
    // The setter discards the promise of `setSessionId`, so the removal needs a flush before the
    // store is checked.
    utils.sessionId = '';
    await flush();
    expect(store.containsKey('sessionIdKey')).toBe(false);
    expect(store.written.has('sessionIdKey')).toBe(false);
    expect(utils.sessionId).toBeUndefined();
  });
});

describe('a stored session that cannot be sent', () => {
  // With a limit of 2048 characters, 2049 is the shortest text that is too long; the empty one
  // fails the lower bound of 1.
  it.each([
    ['a megabyte long', 'S'.repeat(1_000_000)],
    ['one character over the limit', 'S'.repeat(2049)],
    ['empty', ''],
  ])('is dropped at the start when %s, before anyone reads it', async (_case, stored) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new MemoryPreferenceStore({ sessionIdKey: stored });
    const utils = new Utils(fakeUtilsPlatform({ store }));
    // Starts as a text, so that a listener that never ran cannot pass for one that read undefined.
    let seen: string | undefined = 'not read';
    const subscription = eventBus
      .on(UtilsInitEvent)
      .listen((event) => (seen = event.utils.sessionId));
    utils.init();
    await flush();
    subscription.cancel();
    expect(seen).toBeUndefined();
    expect(utils.sessionId).toBeUndefined();
    expect(utils.droppedStoredSession).toBe(true);
    expect(store.containsKey('sessionIdKey')).toBe(false);
    expect(warn).toHaveBeenCalledWith(`dropped a stored session id of ${stored.length} characters`);
  });

  it('keeps one at the limit, and counts one written later from elsewhere as none', async () => {
    const store = new MemoryPreferenceStore({ sessionIdKey: 'S'.repeat(2048) });
    const utils = new Utils(fakeUtilsPlatform({ store }));
    utils.init();
    await flush();
    expect(utils.droppedStoredSession).toBe(false);
    expect(utils.sessionId).toHaveLength(2048);
    // The check at the start is already over, so the getter itself must refuse these 5000
    // characters when it reads them.
    store.applyExternalChange('sessionIdKey', 'S'.repeat(5000));
    expect(utils.sessionId).toBeUndefined();
  });
});

describe('Utils.getDerviceInfo', () => {
  // Loading leaves the id empty, which still counts as not looked up, so the first call asks the
  // platform; the second finds 'device-123' and returns. On the web both calls return before
  // asking.
  it.each([
    ['android', 1, 'device-123'],
    ['ios', 1, 'device-123'],
    ['web', 0, ''],
  ] as const)('on %s asks the platform %i times', async (platformName, lookups, deviceId) => {
    const platform = fakeUtilsPlatform({ platform: platformName });
    const utils = new Utils(platform);
    utils.init();
    await flush();
    utils.getDerviceInfo();
    await flush();
    utils.getDerviceInfo();
    await flush();
    expect(platform.identifierLookups).toBe(lookups);
    expect(utils.deviceId).toBe(deviceId);
  });

  // The undefined answer overwrites the empty text set by loading, and requests then leave the key
  // out.
  it('leaves the id absent when the platform gives none', async () => {
    const utils = new Utils(fakeUtilsPlatform({ identifier: undefined }));
    utils.init();
    await flush();
    utils.getDerviceInfo();
    await flush();
    expect(utils.deviceId).toBeUndefined();
  });
});
