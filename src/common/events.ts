import { EventBus } from '../platform/event_bus';

/** The one app-wide bus; it lives for the whole run. */
export const eventBus = new EventBus();

/** The user's agreement choice was saved with a new value. */
export class UserAuthorizedEvent {
  constructor(readonly accepted: boolean) {}
}

/** An answer carried a logout code: the stored session is no longer valid. */
export class RequestLogoutEvent {}

/** The account changed (signed in, card bound or switched, signed out): reload what depends on it. */
export class LoginEvent {}

/** A tab of the main tab page became current, or its data should be refreshed (0 home, 1 mine). */
export class TabBarPageChangedEvent {
  constructor(readonly index: number) {}
}

/** The personal centre reloaded the current card; its balances should follow. */
export class _ReloadBalanceEvent {}
