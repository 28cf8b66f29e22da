import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';

import { createAppStore, type AppStoreApi } from './createAppStore';
import { createDefaultDeps } from './defaultDeps';
import type { AppStore } from './types';

/** Holds the app's one store instance. */
export const MyContext = createContext<AppStoreApi | null>(null);

interface AppStoreProviderProps {
  /** A store made elsewhere (tests); by default one is made with the real collaborators. */
  store?: AppStoreApi;
  children: ReactNode;
}

export function AppStoreProvider({ store, children }: AppStoreProviderProps) {
  const [value] = useState(() => store ?? createAppStore(createDefaultDeps()));
  return <MyContext.Provider value={value}>{children}</MyContext.Provider>;
}

/** The store instance itself, for calling actions outside a render. */
export function useAppStoreApi(): AppStoreApi {
  const store = useContext(MyContext);
  if (!store) throw new Error('useAppStore is used outside AppStoreProvider');
  return store;
}

/**
 * Reads from the store; the component redraws when the selected value changes. Select
 * several fields with `useShallow` so that a new record each time does not redraw.
 */
export function useAppStore<T>(selector: (state: AppStore) => T): T {
  return useStore(useAppStoreApi(), selector);
}
