import { keyValueStore } from './keyValue';
import type { KeyValueStore } from './types';

/** The browser has no secure store, so secrets share the key-value store there. */
export const secretStore: KeyValueStore = keyValueStore;
