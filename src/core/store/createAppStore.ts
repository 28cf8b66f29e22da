import { createStore, type StoreApi } from 'zustand/vanilla';

import { loadStoredSession } from '../actions/account';
import type { StoreShared } from '../actions/area';
import { STORE_AREAS, initialState, signedOutFields } from './areas';
import type { AppDeps } from './deps';
import { startFields, type StoredValues } from './session';
import { createLatest } from './latest';
import type { AppStore } from './types';

export type AppStoreApi = StoreApi<AppStore>;

/**
 * The one store of the app: every area's fields and actions, started at once, with the
 * stored sign-in as start-up read it, or read now when none is given.
 */
export function createAppStore(deps: AppDeps, stored?: StoredValues): AppStoreApi {
  const store = createStore<AppStore>()((set, get) => {
    const shared: StoreShared = {
      signedOut: () => signedOutFields(get()),
      latest: createLatest(),
    };
    return Object.assign(
      { ...initialState },
      ...STORE_AREAS.map((area) => area.actions(set, get, deps, shared)),
    ) as AppStore;
  });
  if (stored) store.setState(startFields(stored));
  else void loadStoredSession(store.setState, deps);
  return store;
}
