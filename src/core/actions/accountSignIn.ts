import { readData, readMessage, readToken, type ResponseEnvelope } from '../../records/envelope';
import { readShopId, readUser, type UserRecord } from '../../records/user';
import type { AppNavigator } from '../navigation/navigator';
import type { ActionArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';
import { writeLater, type StoredEntry } from './writes';

/** The password sign-in as "Login" builds it. */
export interface SignInRecord {
  email: string;
  password: string;
  /** Remember me: the e-mail is kept for the next "Login". */
  checkbox: boolean;
}

/** The Google sign-in; the backend trusts only `idToken`, the rest is the picker's word. */
export interface SocialAuthRecord {
  id: string;
  email: string;
  name: string | null;
  providerName: 'google';
  image: string | null;
  idToken: string;
}

export interface RegisterRecord {
  name: string;
  email: string;
  password: string;
  phone: string;
  Rpassword: string;
  /** The terms line was tapped an odd number of times. */
  checkbox: boolean;
}

export interface ActivationRecord {
  email: string;
  /** The four boxes joined left to right, as typed. */
  code: string;
}

export interface SignInActions {
  /** Returns once the request is sent; the reply is handled later. */
  signIn(record: SignInRecord, navigator: AppNavigator): void;
  /** Completes after the reply has been handled. */
  socialAuth(record: SocialAuthRecord, navigator: AppNavigator): Promise<void>;
  register(record: RegisterRecord, navigator: AppNavigator): void;
  activation(record: ActivationRecord, navigator: AppNavigator): void;
}

/** What a successful sign-in reply holds, read in full before anything is stored. */
function readSignIn(envelope: ResponseEnvelope): { token: string; user: UserRecord } {
  return { token: readToken(envelope), user: readUser(readData(envelope)) };
}

const isOwner = (user: UserRecord) => Number(user.type) === 1;

const shownImage = (user: UserRecord) => user.image ?? user.image_path;

/** The keys a sign-in stores, in the order it writes them; Google's has no phone. */
function signInEntries(token: string, user: UserRecord, withPhone: boolean): StoredEntry[] {
  return [
    ['token', token],
    ['user_type', user.type],
    ['notification_type', user.notification],
    ['lang', user.lang],
    ['email', user.email],
    ['user_image', user.image_path],
    ['username', user.name],
    ...(withPhone ? [['user_phone', user.phone] as StoredEntry] : []),
    ['user_id', user.id],
  ];
}

export const signInActions: ActionArea<SignInActions> = (set, get, deps) => {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  const keep = (entries: StoredEntry[]) => writeLater(deps, entries);

  return {
    signIn(record, navigator) {
      if (record.checkbox) keep([['remember_email', record.email]]);
      void call(
        { method: 'POST', path: '/login', json: record },
        {
          clearsErrors: true,
          showsOverlay: true,
          on: {
            400: steps.all(steps.messagePopup, steps.toast('danger')),
            201: steps.all((envelope) => set({ message: readMessage(envelope) }), steps.refused),
            401: () => {
              set({ active_email: record.email });
              navigator.push('Activation');
            },
            200: (envelope) => {
              const { token, user } = readSignIn(envelope);
              // An owner whose shop is not there yet still signs in; "MyShop" shows it empty.
              const shopId = isOwner(user) && user.shop ? readShopId(user) : undefined;
              keep(signInEntries(token, user, true));
              set({
                email: user.email,
                username: user.name,
                user_image: shownImage(user),
                user_phone: user.phone,
                token,
                user_type: user.type,
                notification_type: user.notification,
                lang: user.lang,
                user_id: user.id,
                isAuth: true,
              });
              if (shopId !== undefined) {
                keep([['shopId', shopId]]);
                set({ shopId });
              }
              navigator.push('HomeApp');
            },
          },
        },
      );
    },

    socialAuth(record, navigator) {
      return call(
        { method: 'POST', path: '/socialRegister', json: record },
        {
          clearsErrors: true,
          showsOverlay: true,
          on: {
            400: steps.fieldErrors,
            200: (envelope) => {
              const { token, user } = readSignIn(envelope);
              steps.toast('success')(envelope);
              set({ token });
              keep(signInEntries(token, user, false));
              if (user.shop) {
                const shopId = readShopId(user);
                keep([['shopId', shopId]]);
                set({ shopId });
              }
              set({
                token,
                email: user.email,
                username: user.name,
                user_image: shownImage(user),
                user_phone: null,
                user_type: user.type,
                notification_type: user.notification,
                user_id: user.id,
                isAuth: true,
              });
              navigator.navigate('HomeApp');
            },
          },
        },
      );
    },

    register(record, navigator) {
      void call(
        { method: 'POST', path: '/register', json: record },
        {
          clearsErrors: true,
          showsOverlay: true,
          on: {
            400: steps.fieldErrors,
            201: steps.refused,
            200: (envelope) => {
              steps.messagePopup(envelope);
              set({ active_email: record.email });
              keep([['active_email', record.email]]);
              navigator.push('Activation');
            },
          },
        },
      );
    },

    activation(record, navigator) {
      void call(
        { method: 'POST', path: '/activate_account', json: record },
        {
          clearsErrors: true,
          showsOverlay: true,
          on: {
            200: (envelope) => {
              steps.toast('success', 4000)(envelope);
              navigator.push('Login');
            },
            401: steps.all(steps.messagePopup, steps.toast('danger')),
          },
        },
      );
    },
  };
};
