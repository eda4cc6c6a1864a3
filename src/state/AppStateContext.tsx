import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import type { AppState } from './appState';

// The state's own context, beside the services' one: the stores are made over the services, so the
// services cannot hand them out without reaching up to this layer.
const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside an AppStateProvider');
  return state;
}
