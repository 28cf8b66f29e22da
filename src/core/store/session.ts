import type { AccountRecord } from '../../records/user';
import type { AppDeps } from './deps';
import { inStoredForm, keysRemovedOnLogout, persistedKeys, type PersistedKey } from './persisted';
import type { AppState, Loose, SetState, StartupList } from './types';
import { writeLater, writeNow, type StoredEntry } from './writes';

/** The signed-in account: the sign-in fields of the store, each kept under its own key. */
export interface Session {
  token: string;
  user_id: Loose;
  username: string | null;
  email: string | null;
  user_phone: string | null;
  user_image: string | null;
  user_type: Loose;
  notification_type: Loose;
  shopId: string | null;
}

type SessionField = Exclude<keyof Session, 'token'>;

/** The key each field of the session is stored under, in the order a sign-in writes them. */
const SESSION_KEYS = {
  token: 'token',
  user_type: 'user_type',
  notification_type: 'notification_type',
  email: 'email',
  user_image: 'user_image',
  username: 'username',
  user_phone: 'user_phone',
  user_id: 'user_id',
  shopId: 'shopId',
} as const satisfies Record<keyof Session, PersistedKey>;

const SESSION_FIELDS = Object.keys(SESSION_KEYS) as (keyof Session)[];

/** What storing these fields writes, derived from them; a field left out is not written. */
function entriesOf(fields: Partial<Session>): StoredEntry[] {
  return SESSION_FIELDS.filter((field) => fields[field] !== undefined).map((field) => [
    SESSION_KEYS[field],
    fields[field],
  ]);
}

/** Every persisted key as read at start-up: a text in its form, or null. */
export type StoredValues = Record<PersistedKey, string | null>;

/** Signed in: the one test every screen and action uses. An empty token is no sign-in. */
export function isSignedIn(state: Pick<AppState, 'isAuth' | 'token'>): boolean {
  return state.isAuth === true && typeof state.token === 'string' && state.token !== '';
}

/**
 * Reads every persisted key, one after the other. A stored value outside its form is
 * removed, so a device holding one recovers on its next start: a bad language then
 * reads as none, and the app asks for the language again as on a first visit (an empty
 * token, likewise, is no sign-in). A failed read rejects.
 */
export async function hydrate(deps: Pick<AppDeps, 'persisted' | 'log'>): Promise<StoredValues> {
  const stored = {} as StoredValues;
  for (const key of persistedKeys) {
    const value = await deps.persisted.read(key);
    if (value !== null && !inStoredForm(key, value)) {
      deps.log('removed a stored value outside its form:', key);
      await deps.persisted.remove(key);
      stored[key] = null;
    } else {
      stored[key] = value;
    }
  }
  return stored;
}

/**
 * iOS keeps the secure store across an uninstall while the plain store is wiped, so a
 * reinstalled app would open signed in with no user. A token with no other stored key
 * is such a leftover and is removed.
 */
export async function dropLeftoverToken(
  deps: Pick<AppDeps, 'persisted'>,
  stored: StoredValues,
): Promise<StoredValues> {
  const others = persistedKeys.some((key) => key !== 'token' && stored[key] !== null);
  if (stored.token === null || others) return stored;
  await deps.persisted.remove('token');
  return { ...stored, token: null };
}

/** What the first screen is chosen by, as stored. */
export function startupList(stored: StoredValues): StartupList {
  return [stored.token, stored.lang, stored.user_type, stored.notification_type];
}

/** The stored sign-in, or null when no token is stored. */
export function storedSession(stored: StoredValues): Session | null {
  if (stored.token === null) return null;
  const session = {} as Record<keyof Session, unknown>;
  for (const field of SESSION_FIELDS) session[field] = stored[SESSION_KEYS[field]];
  return session as Session;
}

/** What the store takes from the stored values when it starts. */
export function startFields(stored: StoredValues): Partial<AppState> {
  const session = storedSession(stored);
  return {
    token: stored.token,
    lang: stored.lang,
    remember_email: stored.remember_email,
    notification_type: stored.notification_type,
    restored: true,
    ...(session ? { ...session, isAuth: true } : {}),
  };
}

/** A successful sign-in, read into allowed forms, as the session writer takes it. */
export interface SignInWrite {
  token: string;
  account: AccountRecord;
  /** The password sign-in: keeps the phone and follows the account's language at once. */
  password: boolean;
  /** The shop id to keep, when the account has one. */
  shopId: string | null;
}

/**
 * The one pair of writers of the sign-in: what it stores on the device and what it sets
 * in the store, together, so no field can be forgotten on one path.
 */
export function sessionWriters(
  set: SetState,
  deps: Pick<AppDeps, 'persisted' | 'log'>,
  signedOut: () => Partial<AppState>,
) {
  return {
    signIn(write: SignInWrite): void {
      const { token, account, password, shopId } = write;
      const session: Session = {
        token,
        user_id: account.id,
        username: account.name,
        email: account.email,
        user_phone: password ? account.phone : null,
        user_image: account.image ?? account.image_path,
        user_type: account.type,
        notification_type: account.notification,
        shopId,
      };
      writeLater(deps, [
        ...entriesOf({
          ...session,
          // What is stored is the picture's address; Google's sign-in has no phone.
          user_image: account.image_path,
          user_phone: password ? account.phone : undefined,
          shopId: shopId ?? undefined,
        }),
        // A language outside the two keeps the one stored.
        ...(account.lang ? [['lang', account.lang] as StoredEntry] : []),
      ]);
      // Without a shop of its own the field is left as it is.
      const { shopId: _kept, ...fields } = session;
      set({
        ...fields,
        ...(shopId !== null ? { shopId } : {}),
        ...(password && account.lang ? { lang: account.lang } : {}),
        isAuth: true,
      });
    },

    /** Fields of the account that changed later (profile), stored as they are set. */
    update(fields: Partial<Pick<Session, SessionField>>): void {
      writeLater(deps, entriesOf(fields));
      set(fields);
    },

    /** The language, stored first; false (with `error` set) when the write fails. */
    async setLang(language: string): Promise<boolean> {
      return stored(() => writeNow(deps, 'lang', language), { lang: language });
    },

    /** The notification setting (1 on, 0 off), stored first; false when the write fails. */
    async setNotification(notification: 0 | 1): Promise<boolean> {
      const write = () => writeNow(deps, 'notification_type', String(notification));
      return stored(write, { notification_type: notification });
    },

    signOut(): void {
      for (const key of keysRemovedOnLogout) {
        deps.persisted.remove(key).catch((error: unknown) => deps.log('remove failed', key, error));
      }
      set(signedOut());
    },
  };

  /** Waits for a write, then sets the field; a failed write sets only `error`. */
  async function stored(write: () => Promise<void>, fields: Partial<AppState>) {
    try {
      await write();
    } catch (error) {
      set({ error });
      return false;
    }
    set(fields);
    return true;
  }
}

export type SessionWriters = ReturnType<typeof sessionWriters>;
