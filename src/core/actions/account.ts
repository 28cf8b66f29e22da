import type { AppNavigator } from '../navigation/navigator';
import type { AppDeps } from '../store/deps';
import type { PersistedKey } from '../store/persisted';
import { keysRemovedOnLogout } from '../store/persisted';
import type { Loose, StartupList } from '../store/types';
import { passwordActions, type PasswordActions } from './accountPasswords';
import { profileActions, type ProfileActions } from './accountProfile';
import { signInActions, type SignInActions } from './accountSignIn';
import { storeArea, type SetState } from './area';

export interface AccountState {
  isAuth: boolean;
  token?: string | null;
  lang?: string | null;
  remember_email?: string | null;
  notification_type?: Loose;
  user_type?: Loose;
  user_id?: Loose;
  username?: string | null;
  email?: string | null;
  user_phone?: string | null;
  user_image?: string | null;
  shopId?: string | null;
  active_email?: string | null;
  resetEmail?: string | null;
}

/** The account's actions; sign-in, passwords and profile live in files of their own. */
export interface AccountActions extends SignInActions, PasswordActions, ProfileActions {
  setLang(language: string, navigator: AppNavigator): Promise<void>;
  changeLang(language: string): Promise<void>;
  /** Restores the stored sign-in; resolves to undefined when a storage read fails. */
  getToken(): Promise<StartupList | undefined>;
  Logout(navigator: AppNavigator): void;
  /**
   * Start-up push set-up for "Auth": permission, topic "all", background handler.
   * Returns the remover of the foreground handler it installs.
   */
  startPush(): () => void;
}

/** What `getToken` reads, in order, each read waiting for the one before. */
const RESTORED_KEYS = [
  'token',
  'lang',
  'user_type',
  'notification_type',
  'remember_email',
  'shopId',
  'email',
  'username',
  'user_image',
  'user_phone',
  'user_id',
] as const satisfies readonly PersistedKey[];

type Restored = Record<(typeof RESTORED_KEYS)[number], string | null>;

const accountSignedOut: Partial<AccountState> = {
  token: null,
  user_type: null,
  notification_type: null,
  email: null,
  username: null,
  user_image: null,
  user_phone: null,
  user_id: null,
  isAuth: false,
  shopId: null,
};

export const accountArea = storeArea<AccountState, AccountActions>({
  initial: { isAuth: false },
  signedOut: accountSignedOut,
  actions: (set, get, deps, shared) => {
    const { persisted, direction, push, log } = deps;

    /** Writes "lang" and waits; false (with `error` set) when the write fails. */
    async function storeLang(language: string): Promise<boolean> {
      try {
        await persisted.write('lang', language);
      } catch (error) {
        set({ error });
        return false;
      }
      set({ lang: language });
      return true;
    }

    return {
      ...signInActions(set, get, deps, shared),
      ...passwordActions(set, get, deps, shared),
      ...profileActions(set, get, deps, shared),

      async getToken() {
        const stored = {} as Restored;
        try {
          for (const key of RESTORED_KEYS) stored[key] = await persisted.read(key);
        } catch (error) {
          set({ error });
          return undefined;
        }
        set({
          lang: stored.lang,
          remember_email: stored.remember_email,
          notification_type: stored.notification_type,
        });
        // Any text counts as a sign-in, the empty one too.
        if (stored.token !== null) {
          set({
            isAuth: true,
            user_id: stored.user_id,
            user_phone: stored.user_phone,
            user_image: stored.user_image,
            username: stored.username,
            email: stored.email,
            shopId: stored.shopId,
            user_type: stored.user_type,
            token: stored.token,
          });
        }
        const list: StartupList = [
          stored.token,
          stored.lang,
          stored.user_type,
          stored.notification_type,
        ];
        return list;
      },

      Logout(navigator) {
        for (const key of keysRemovedOnLogout) {
          persisted.remove(key).catch((error: unknown) => log('remove failed', key, error));
        }
        set(shared.signedOut());
        navigator.push('Login');
      },

      async setLang(language, navigator) {
        if (!(await storeLang(language))) return;
        if (language === 'ar') {
          direction.allowRTL(true);
          direction.forceRTL(true);
          if (!direction.isRTL()) direction.restart();
          return;
        }
        navigator.push('Login');
      },

      async changeLang(language) {
        if (!(await storeLang(language))) return;
        const rtl = language === 'ar';
        direction.allowRTL(rtl);
        direction.forceRTL(rtl);
        // From the first screen, as a restart on a phone: not back on the settings.
        direction.restart({ atHome: true });
      },

      startPush() {
        push
          .requestPermission()
          .then((answer) => {
            if (answer !== null && answer !== undefined) log('Permission settings:', answer);
          })
          .catch((error: unknown) => log('push permission failed', error));
        push
          .subscribe('all')
          .then(() => log('subscribe To Topic all !'))
          .catch((error: unknown) => log('subscribe to "all" failed', error));
        try {
          push.setBackgroundHandler((message) => {
            get().show_popUp(message);
            log('Message handled in the background!', message);
          });
          return push.onMessage((message) => {
            get().show_popUp(message);
            log('push message', message);
          });
        } catch (error) {
          log('push handlers failed', error);
          return () => {};
        }
      },
    };
  },
});

/** The store start: the stored token, or null; a failed read only sets `error`. */
export function loadStoredToken(set: SetState, deps: AppDeps): Promise<void> {
  return deps.persisted.read('token').then(
    (token) => set({ token }),
    (error: unknown) => set({ error }),
  );
}
