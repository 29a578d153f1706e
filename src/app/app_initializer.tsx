/*
 * Carries the app through its start in a fixed order. Constructing the initializer configures the
 * app and then makes the state container; rendering its view runs the before-build hook; the
 * effects after mounting subscribe to two events and then start the utilities. Both event hooks
 * receive the same container that the scope offers to the views below it.
 */
import { useEffect, type ReactNode } from 'react';
import { eventBus, UserAuthorizedEvent } from '../common/events';
import { Utils, UtilsInitEvent } from '../common/utils';
import { UserAgreementHelper } from '../pages/shared/user_agreement_helper';
import { currentPlatform } from '../platform/platform';
import { setStatusBarDarkContent } from '../platform/status_bar';
import { SharedStates, type SharedStateEntry } from './shared_states';
import { SharedStatesScope } from './shared_states_scope';

export interface AppInitializerOptions {
  child: ReactNode;
  /** Runs once, when the initializer is constructed: before anything is shown. */
  onConfigure: () => void;
  /** Runs at the start of every render. */
  onBeforeBuild: () => void;
  onUtilsInit: (states: SharedStates, utils: Utils) => void;
  onUserAuthorized: (states: SharedStates, accepted: boolean) => void;
  sharedStates: readonly SharedStateEntry<object>[];
}

/** Start-up: configuration first, then the app root under its shared states, then the utilities. */
export class AppInitializer {
  private readonly _states: SharedStates;

  constructor(private readonly _options: AppInitializerOptions) {
    // Configuration comes before the container exists, so a state created on its first read
    // already finds the settings written.
    _options.onConfigure();
    this._states = new SharedStates(_options.sharedStates);
  }

  get sharedStates(): SharedStates {
    return this._states;
  }

  build(): ReactNode {
    return <AppInitializerView options={this._options} states={this._states} />;
  }
}

function AppInitializerView({
  options,
  states,
}: {
  options: AppInitializerOptions;
  states: SharedStates;
}) {
  options.onBeforeBuild();
  // Taken out of the options so that the effect below depends on the two functions themselves. A
  // new function identity would subscribe again and call `init` again.
  const { onUtilsInit, onUserAuthorized } = options;
  // With no states the child is rendered without a scope, and an agreement checked on an earlier
  // run is not reported; a `UserAuthorizedEvent` still is.
  const withSharedStates = !states.isEmpty;

  useEffect(() => {
    if (currentPlatform() === 'android') setStatusBarDarkContent();
  }, []);

  useEffect(() => {
    // Subscribed before the utilities start, so their one event is never missed.
    const onInit = eventBus.on(UtilsInitEvent).listen((event) => {
      onUtilsInit(states, event.utils);
      if (withSharedStates && UserAgreementHelper.isUserAgreementChecked)
        onUserAuthorized(states, true);
    });
    const onAuthorized = eventBus
      .on(UserAuthorizedEvent)
      .listen((event) => onUserAuthorized(states, event.accepted));
    Utils.shared.init();
    // Without cancelling, a remounted view would leave its old listeners behind and each event
    // would call the hooks twice.
    return () => {
      onInit.cancel();
      onAuthorized.cancel();
    };
  }, [states, withSharedStates, onUtilsInit, onUserAuthorized]);

  return withSharedStates ? (
    <SharedStatesScope states={states}>{options.child}</SharedStatesScope>
  ) : (
    options.child
  );
}
