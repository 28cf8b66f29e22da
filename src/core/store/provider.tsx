import { createContext, useContext, type ReactNode } from 'react';
import { useStore } from 'zustand';

import type { AppStoreApi } from './createAppStore';
import type { AppStore } from './types';

/** Holds the app's one store instance. */
export const MyContext = createContext<AppStoreApi | null>(null);

interface AppStoreProviderProps {
  /** The app's one store (made by the root) or a test's store over doubles. */
  store: AppStoreApi;
  children: ReactNode;
}

export function AppStoreProvider({ store, children }: AppStoreProviderProps) {
  return <MyContext.Provider value={store}>{children}</MyContext.Provider>;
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
