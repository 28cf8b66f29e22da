import type { KeyValueStore } from '../platform/storage/types';

interface KeyRule {
  /** Kept in the platform's secure store where there is one. */
  secret?: true;
  /** Removed when the user signs out. */
  removedOnLogout?: true;
}

/** Every value the app keeps on the device; nothing else of its own is stored. */
export const PERSISTED_KEYS = {
  token: { secret: true, removedOnLogout: true },
  lang: {},
  user_type: { removedOnLogout: true },
  notification_type: { removedOnLogout: true },
  remember_email: {},
  shopId: { removedOnLogout: true },
  email: { removedOnLogout: true },
  username: {},
  user_image: { removedOnLogout: true },
  user_phone: { removedOnLogout: true },
  user_id: { removedOnLogout: true },
  active_email: {},
} as const satisfies Record<string, KeyRule>;

export type PersistedKey = keyof typeof PERSISTED_KEYS;

/** A value to store; numbers are kept as their text, and no value removes the key. */
export type StorableValue = string | number | null | undefined;

export interface PersistedStore {
  read(key: PersistedKey): Promise<string | null>;
  write(key: PersistedKey, value: StorableValue): Promise<void>;
  remove(key: PersistedKey): Promise<void>;
}

export const persistedKeys = Object.keys(PERSISTED_KEYS) as PersistedKey[];

export function isSecretKey(key: PersistedKey): boolean {
  const rule: KeyRule = PERSISTED_KEYS[key];
  return rule.secret === true;
}

export const keysRemovedOnLogout = persistedKeys.filter((key) => {
  const rule: KeyRule = PERSISTED_KEYS[key];
  return rule.removedOnLogout === true;
});

/** Routes each persisted key to the plain or the secret store. */
export function createPersistedStore(plain: KeyValueStore, secret: KeyValueStore): PersistedStore {
  const storeFor = (key: PersistedKey) => (isSecretKey(key) ? secret : plain);
  return {
    read: (key) => storeFor(key).getItem(key),
    write: (key, value) =>
      value === null || value === undefined
        ? storeFor(key).removeItem(key)
        : storeFor(key).setItem(key, String(value)),
    remove: (key) => storeFor(key).removeItem(key),
  };
}

/**
 * iOS keeps the secure store across an uninstall while the plain store is wiped, so a
 * reinstalled app would open signed in with no user. A token with no other stored key
 * is such a leftover and is removed.
 */
export async function removeLeftoverToken(persisted: PersistedStore): Promise<void> {
  if ((await persisted.read('token')) === null) return;
  for (const key of persistedKeys) {
    if (key !== 'token' && (await persisted.read(key)) !== null) return;
  }
  await persisted.remove('token');
}
