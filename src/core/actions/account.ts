import type { AppNavigator } from '../navigation/navigator';
import { isSignedIn, sessionWriters } from '../store/session';
import type { Loose, StartupList } from '../store/types';
import { passwordActions, type PasswordActions } from './accountPasswords';
import { profileActions, type ProfileActions } from './accountProfile';
import { signInActions, type SignInActions } from './accountSignIn';
import { storeArea } from './area';
import { apiCaller } from './caller';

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
  /** The stored values were read at start-up (a failed read leaves the store without them). */
  restored?: boolean;
}

/** The account's actions; sign-in, passwords and profile live in files of their own. */
export interface AccountActions extends SignInActions, PasswordActions, ProfileActions {
  setLang(language: string, navigator: AppNavigator): Promise<void>;
  changeLang(language: string): Promise<void>;
  /**
   * The stored sign-in as start-up read it into the store: token, language, user type and
   * notification setting; undefined when that read failed.
   */
  getToken(): Promise<StartupList | undefined>;
  Logout(navigator: AppNavigator): void;
  /**
   * Start-up push set-up for "Auth": permission, topic "all", background handler.
   * Returns the remover of the foreground handler it installs.
   */
  startPush(): () => void;
}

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
    const { direction, push, log } = deps;
    const session = sessionWriters(set, deps, shared.signedOut);
    const call = apiCaller(set, get, deps);

    return {
      ...signInActions(set, get, deps, shared),
      ...passwordActions(set, get, deps, shared),
      ...profileActions(set, get, deps, shared),

      async getToken() {
        const { restored, token, lang, user_type, notification_type } = get();
        if (!restored) return undefined;
        const text = (value: Loose | undefined) =>
          value === null || value === undefined ? null : String(value);
        return [token ?? null, lang ?? null, text(user_type), text(notification_type)];
      },

      Logout(navigator) {
        // The backend forgets the token too; the app does not wait for it, nor care.
        if (isSignedIn(get())) {
          void call(
            { method: 'POST', path: '/logout', auth: true },
            { on: {}, onFailure: () => {} },
          );
        }
        session.signOut();
        navigator.push('Login');
      },

      async setLang(language, navigator) {
        if (!(await session.setLang(language))) return;
        if (language === 'ar') {
          direction.allowRTL(true);
          direction.forceRTL(true);
          if (!direction.isRTL()) direction.restart();
          return;
        }
        navigator.push('Login');
      },

      async changeLang(language) {
        if (!(await session.setLang(language))) return;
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
