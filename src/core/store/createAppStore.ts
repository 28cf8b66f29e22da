import { createStore, type StoreApi } from 'zustand/vanilla';

import { loadStoredToken } from '../actions/account';
import type { StoreShared } from '../actions/area';
import { STORE_AREAS, initialState, signedOutState } from './areas';
import type { AppDeps } from './deps';
import { createLatest } from './latest';
import type { AppStore } from './types';

export type AppStoreApi = StoreApi<AppStore>;

/** The one store of the app: every area's fields and actions, started at once. */
export function createAppStore(deps: AppDeps): AppStoreApi {
  const shared: StoreShared = { signedOut: () => signedOutState, latest: createLatest() };
  const store = createStore<AppStore>()(
    (set, get) =>
      Object.assign(
        { ...initialState },
        ...STORE_AREAS.map((area) => area.actions(set, get, deps, shared)),
      ) as AppStore,
  );
  void loadStoredToken(store.setState, deps);
  return store;
}
