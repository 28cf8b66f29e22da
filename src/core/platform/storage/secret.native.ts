import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

/** Keychain (iOS) and Keystore-backed storage (Android) for secrets such as the sign-in token. */
export const secretStore: KeyValueStore = {
  getItem: async (key) => (await SecureStore.getItemAsync(key)) ?? null,
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
