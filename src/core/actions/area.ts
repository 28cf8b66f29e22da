import type { AppDeps } from '../store/deps';
import type { Latest } from '../store/latest';
import type { AppState, GetState, SetState } from '../store/types';

export type { GetState, SetState };

/** What every area's actions may use of the store as a whole. */
export interface StoreShared {
  /** The values every area resets when the user signs out, merged, from the state as it is. */
  signedOut(): Partial<AppState>;
  /** The turn tokens that drop replies for something the user has left. */
  latest: Latest;
}

/** An area's actions, built from the store's set and get and the collaborators. */
export type ActionArea<A> = (set: SetState, get: GetState, deps: AppDeps, shared: StoreShared) => A;

/**
 * One area of the store: its fields with their start values, what signing out resets,
 * and its actions. Fields an area types as optional have no value until first written.
 */
export interface StoreArea<S, A> {
  initial: S;
  /** The fields signing out resets; a function where only part of a record goes. */
  signedOut: Partial<S> | ((state: S) => Partial<S>);
  actions: ActionArea<A>;
}

/** Declares an area; the identity only fixes the types. */
export function storeArea<S, A>(area: StoreArea<S, A>): StoreArea<S, A> {
  return area;
}
