import { createContext, useContext, type ReactNode } from 'react';
import { SharedStates, type StateClass } from './shared_states';

const SharedStatesContext = createContext<SharedStates | undefined>(undefined);

export function SharedStatesScope({
  states,
  children,
}: {
  states: SharedStates;
  children: ReactNode;
}) {
  return <SharedStatesContext.Provider value={states}>{children}</SharedStatesContext.Provider>;
}

/** An app-wide state placed above the app root; a missing one is a wiring fault. */
export function useSharedState<T extends object>(type: StateClass<T>): T {
  const value = useContext(SharedStatesContext)?.read(type);
  if (!value) throw new Error(`no shared state ${type.name} above this view`);
  return value;
}
