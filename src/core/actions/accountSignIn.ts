import { readData, readMessage, readToken, type ResponseEnvelope } from '../../records/envelope';
import { BadReplyError, type DropReporter } from '../../records/read';
import { readAccount, type AccountRecord } from '../../records/user';
import { tokenForm } from '../../records/values';
import { sessionWriters } from '../store/session';
import type { AppNavigator } from '../navigation/navigator';
import { writeLater, type StoredEntry } from '../store/writes';
import type { ActionArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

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

/**
 * What a successful sign-in reply holds, read in full before anything is stored: a token
 * the requests can carry, or the reply stops; the account's values in their forms.
 */
function readSignIn(envelope: ResponseEnvelope, onDrop: DropReporter) {
  const token = readToken(envelope);
  if (!tokenForm(token)) throw new BadReplyError('token');
  return { token, account: readAccount(readData(envelope), onDrop) };
}

const isOwner = (account: AccountRecord) => Number(account.type) === 1;

export const signInActions: ActionArea<SignInActions> = (set, get, deps, shared) => {
  const call = apiCaller(set, get, deps);
  const steps = replySteps(set, deps);
  const keep = (entries: StoredEntry[]) => writeLater(deps, entries);
  const session = sessionWriters(set, deps, shared.signedOut);
  const onDrop: DropReporter = (where) => deps.log('dropped from the reply:', where);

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
              const { token, account } = readSignIn(envelope, onDrop);
              // An owner whose shop is not there yet still signs in; "MyShop" shows it empty.
              const shopId = isOwner(account) ? account.shopId : null;
              session.signIn({ token, account, password: true, shopId });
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
              const { token, account } = readSignIn(envelope, onDrop);
              steps.toast('success')(envelope);
              session.signIn({ token, account, password: false, shopId: account.shopId });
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
