import { createStore, type StoreApi } from 'zustand/vanilla';

import { accountActions, loadStoredToken } from '../actions/account';
import { feedbackActions } from '../actions/feedback';
import type { AppDeps } from './deps';
import { initialState } from './state';
import type { AppStore } from './types';

export type AppStoreApi = StoreApi<AppStore>;

/**
 * The one store of the app: the state record with every action, started at once.
 * A new action area augments `CoreActions` (and `AppState` for new fields) from its own
 * file and is added here with its import and one spread line.
 */
export function createAppStore(deps: AppDeps): AppStoreApi {
  const store = createStore<AppStore>()((set, get) => ({
    ...initialState,
    ...feedbackActions(set, get, deps),
    ...accountActions(set, get, deps),
  }));
  void loadStoredToken(store.setState, deps);
  return store;
}
