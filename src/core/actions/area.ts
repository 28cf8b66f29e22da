import type { StoreApi } from 'zustand/vanilla';

import type { AppDeps } from '../store/deps';
import type { AppStore } from '../store/types';

export type SetState = StoreApi<AppStore>['setState'];
export type GetState = StoreApi<AppStore>['getState'];

/** An area's actions, built from the store's set and get and the collaborators. */
export type ActionArea<A> = (set: SetState, get: GetState, deps: AppDeps) => A;
