import {
  addressForm,
  emailForm,
  idForm,
  languageForm,
  nameForm,
  notificationForm,
  phoneForm,
  tokenForm,
  userTypeForm,
  type Form,
} from '../../records/values';
import type { KeyValueStore } from '../platform/storage/types';

interface KeyRule {
  /** The value's allowed form; anything else is never written, and removed at start-up. */
  form: Form;
  /** Kept in the platform's secure store where there is one. */
  secret?: true;
  /** Removed when the user signs out. */
  removedOnLogout?: true;
}

/** Every value the app keeps on the device; nothing else of its own is stored. */
export const PERSISTED_KEYS = {
  token: { form: tokenForm, secret: true, removedOnLogout: true },
  lang: { form: languageForm },
  user_type: { form: userTypeForm, removedOnLogout: true },
  notification_type: { form: notificationForm, removedOnLogout: true },
  remember_email: { form: emailForm },
  shopId: { form: idForm, removedOnLogout: true },
  email: { form: emailForm, removedOnLogout: true },
  username: { form: nameForm },
  user_image: { form: addressForm, removedOnLogout: true },
  user_phone: { form: phoneForm, removedOnLogout: true },
  user_id: { form: idForm, removedOnLogout: true },
  active_email: { form: emailForm },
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

/** The value is one the key may hold (a stored text or a value about to be stored). */
export function inStoredForm(key: PersistedKey, value: unknown): boolean {
  const rule: KeyRule = PERSISTED_KEYS[key];
  return rule.form(value);
}

/** The key is kept in the platform's secure store, where there is one. */
export function keptInSecureStore(key: PersistedKey): boolean {
  const rule: KeyRule = PERSISTED_KEYS[key];
  return rule.secret === true;
}

export const keysRemovedOnLogout = persistedKeys.filter((key) => {
  const rule: KeyRule = PERSISTED_KEYS[key];
  return rule.removedOnLogout === true;
});

/** Routes each persisted key to the plain or the secret store. */
export function createPersistedStore(plain: KeyValueStore, secret: KeyValueStore): PersistedStore {
  const storeFor = (key: PersistedKey) => (keptInSecureStore(key) ? secret : plain);
  return {
    read: (key) => storeFor(key).getItem(key),
    write: (key, value) =>
      value === null || value === undefined
        ? storeFor(key).removeItem(key)
        : storeFor(key).setItem(key, String(value)),
    remove: (key) => storeFor(key).removeItem(key),
  };
}
