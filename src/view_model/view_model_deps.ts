import { eventBus } from '../common/events';
import { Utils } from '../common/utils';
import { Connectivity } from '../network/connectivity';
import type { NetworkRequester } from '../network/network_requester';
import { unifiedRequester } from '../network/services';
import type { EventBus } from '../platform/event_bus';
import type { PackageInfo } from '../platform/device_info';
import type { PreferenceStore } from '../platform/preference_store';

/** The stored session and what the device told at start-up, as a view model uses them. */
export interface ViewModelSession {
  readonly sessionId: string | undefined;
  readonly deviceId: string | undefined;
  readonly preferences: PreferenceStore | undefined;
  readonly packageInfo: PackageInfo | undefined;
  setSessionId(value: string | undefined): Promise<boolean>;
}

/** What a view model works with besides its own arguments; tests hand in fakes. */
export interface ViewModelDeps {
  readonly session: ViewModelSession;
  /** The unified requester, asked for at each call: the registry is filled at start-up. */
  readonly requester: () => NetworkRequester;
  readonly bus: EventBus;
  readonly connectivity: Connectivity;
}

// Read through at each use: start-up (and a test) may install another `Utils`.
const sharedSession: ViewModelSession = {
  get sessionId() {
    return Utils.shared.sessionId;
  },
  get deviceId() {
    return Utils.shared.deviceId;
  },
  get preferences() {
    return Utils.shared.preferences;
  },
  get packageInfo() {
    return Utils.shared.packageInfo;
  },
  setSessionId: (value) => Utils.shared.setSessionId(value),
};

/** The app's own: what every view model gets unless it is given others. */
export const sharedViewModelDeps: ViewModelDeps = {
  session: sharedSession,
  requester: () => unifiedRequester(),
  bus: eventBus,
  connectivity: Connectivity.shared,
};

/** The shared instances with `overrides` in their place. */
export function viewModelDeps(overrides: Partial<ViewModelDeps> = {}): ViewModelDeps {
  return {
    session: overrides.session ?? sharedViewModelDeps.session,
    requester: overrides.requester ?? sharedViewModelDeps.requester,
    bus: overrides.bus ?? sharedViewModelDeps.bus,
    connectivity: overrides.connectivity ?? sharedViewModelDeps.connectivity,
  };
}
