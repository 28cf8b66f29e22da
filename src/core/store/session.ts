import type { AccountRecord } from '../../records/user';
import type { GetState, SetState } from '../actions/area';
import { writeLater, type StoredEntry } from '../actions/writes';
import type { AppDeps } from './deps';
import { inStoredForm, keysRemovedOnLogout, persistedKeys, type PersistedKey } from './persisted';
import type { AppState, Loose, StartupList } from './types';

/** The signed-in account as the store holds it; null for a visitor. */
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
  return {
    token: stored.token,
    user_id: stored.user_id,
    username: stored.username,
    email: stored.email,
    user_phone: stored.user_phone,
    user_image: stored.user_image,
    user_type: stored.user_type,
    notification_type: stored.notification_type,
    shopId: stored.shopId,
  };
}

/** What the store takes from the stored values when it starts: the token, or null, too. */
export function startFields(stored: StoredValues): Partial<AppState> {
  return { token: stored.token, ...restoredFields(stored) };
}

/** What the store takes from the stored values on each restore. */
export function restoredFields(stored: StoredValues): Partial<AppState> {
  const session = storedSession(stored);
  return {
    lang: stored.lang,
    remember_email: stored.remember_email,
    notification_type: stored.notification_type,
    ...(session ? { ...session, session, isAuth: true } : {}),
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

/** The keys a sign-in stores, in the order it writes them; Google's has no phone. */
function signInEntries({ token, account, password }: SignInWrite): StoredEntry[] {
  return [
    ['token', token],
    ['user_type', account.type],
    ['notification_type', account.notification],
    // A language outside the two keeps the one stored.
    ...(account.lang ? [['lang', account.lang] as StoredEntry] : []),
    ['email', account.email],
    ['user_image', account.image_path],
    ['username', account.name],
    ...(password ? [['user_phone', account.phone] as StoredEntry] : []),
    ['user_id', account.id],
  ];
}

/**
 * The one pair of writers of the sign-in: what it stores on the device and what it sets
 * in the store, together, so no field can be forgotten on one path.
 */
export function sessionWriters(
  set: SetState,
  get: GetState,
  deps: Pick<AppDeps, 'persisted' | 'log'>,
  signedOut: () => Partial<AppState>,
) {
  return {
    signIn(write: SignInWrite): void {
      const { token, account, password, shopId } = write;
      writeLater(deps, signInEntries(write));
      if (shopId !== null) writeLater(deps, [['shopId', shopId]]);
      const session: Session = {
        token,
        user_id: account.id,
        username: account.name,
        email: account.email,
        user_phone: password ? account.phone : null,
        user_image: account.image ?? account.image_path,
        user_type: account.type,
        notification_type: account.notification,
        shopId: shopId ?? get().shopId ?? null,
      };
      const { shopId: _kept, ...fields } = session;
      set({
        ...fields,
        ...(shopId !== null ? { shopId } : {}),
        session,
        ...(password && account.lang ? { lang: account.lang } : {}),
        isAuth: true,
      });
    },

    /** Fields of the account that changed later (profile, notification setting). */
    update(fields: Partial<Pick<Session, SessionField>>, entries: StoredEntry[] = []): void {
      writeLater(deps, entries);
      const { session } = get();
      set({ ...fields, session: session ? { ...session, ...fields } : session });
    },

    /** Takes the stored sign-in into the store, as read by `hydrate`. */
    restore(stored: StoredValues): void {
      set(restoredFields(stored));
    },

    signOut(): void {
      for (const key of keysRemovedOnLogout) {
        deps.persisted.remove(key).catch((error: unknown) => deps.log('remove failed', key, error));
      }
      set(signedOut());
    },
  };
}

export type SessionWriters = ReturnType<typeof sessionWriters>;
