import { createStore, type StoreApi } from 'zustand/vanilla';

import type { StoreShared } from '../actions/area';
import { STORE_AREAS, initialState, signedOutFields } from './areas';
import type { AppDeps } from './deps';
import { startFields, type StoredValues } from './session';
import { createLatest } from './latest';
import type { AppStore } from './types';

export type AppStoreApi = StoreApi<AppStore>;

/**
 * The one store of the app: every area's fields and actions, started at once, with the
 * stored values as start-up read them (none when that read failed).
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
  return store;
}
