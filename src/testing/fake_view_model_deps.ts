import { sessionIdKey } from '../common/utils';
import { Connectivity } from '../network/connectivity';
import type { NetworkRequester } from '../network/network_requester';
import { EventBus } from '../platform/event_bus';
import { MemoryPreferenceStore } from '../platform/preference_store';
import type { ViewModelDeps, ViewModelSession } from '../view_model/view_model_deps';
import { testPackageInfo } from './fake_utils_platform';

/** A session over a memory store, as a view model sees it: no start-up, no device. */
export class FakeSession implements ViewModelSession {
  readonly preferences: MemoryPreferenceStore;
  readonly deviceId: string | undefined;
  readonly packageInfo = testPackageInfo;

  constructor(options: { sessionId?: string; deviceId?: string } = {}) {
    this.preferences = new MemoryPreferenceStore(
      options.sessionId === undefined ? {} : { [sessionIdKey]: options.sessionId },
    );
    this.deviceId = options.deviceId ?? 'fake-device';
  }

  get sessionId(): string | undefined {
    return this.preferences.getString(sessionIdKey) || undefined;
  }

  setSessionId(value: string | undefined): Promise<boolean> {
    return value
      ? this.preferences.setString(sessionIdKey, value)
      : this.preferences.remove(sessionIdKey);
  }
}

/** A device whose network is there unless a test says otherwise. */
export function fakeConnectivity(online = true): Connectivity {
  return new Connectivity({
    addEventListener: () => {},
    navigator: { onLine: online } as Navigator,
  });
}

/**
 * Everything a view model is handed, each a fake of its own unless given: a session without one
 * stored, a bus of its own, an online device; the requester is the test's.
 */
export function fakeViewModelDeps(
  requester: () => NetworkRequester,
  given: Partial<Omit<ViewModelDeps, 'requester'>> = {},
): ViewModelDeps & { readonly session: ViewModelSession; readonly bus: EventBus } {
  return {
    requester,
    session: given.session ?? new FakeSession(),
    bus: given.bus ?? new EventBus(),
    connectivity: given.connectivity ?? fakeConnectivity(),
  };
}
