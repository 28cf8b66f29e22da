import type { TermsRecord } from '../../records/blockedUser';
import { readData } from '../../records/envelope';
import type { AppNavigator } from '../navigation/navigator';
import { sessionWriters } from '../store/session';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

export interface AccountDeletionState {
  /** A version of the terms the signed-in user has yet to accept; null when none. */
  termsPending: number | null;
  /** The page that holds the terms (a static page). */
  termsPage: number | null;
}

export interface AccountDeletionActions {
  /** Deletes the account, confirmed by its password or a mailed code; then signs out. */
  deleteAccount(
    proof: { password: string } | { code: string },
    navigator: AppNavigator,
  ): Promise<void>;
  /** Mails the code that confirms the deletion of an account without a password. */
  sendDeletionCode(): Promise<void>;
  /** Opens the terms when a newer version waits to be accepted. */
  checkTerms(navigator: AppNavigator): Promise<void>;
  acceptTerms(navigator: AppNavigator): Promise<void>;
}

export const accountDeletionArea = storeArea<AccountDeletionState, AccountDeletionActions>({
  initial: { termsPending: null, termsPage: null },
  signedOut: { termsPending: null },
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const session = sessionWriters(set, get, deps, shared.signedOut);

    const checkTerms = async (navigator: AppNavigator) => {
      await call(
        { method: 'GET', path: '/terms/current', auth: true },
        {
          on: {
            200: (envelope) => {
              const terms = readData(envelope) as TermsRecord;
              const pending = terms.accepted === terms.version ? null : terms.version;
              set({ termsPending: pending, termsPage: terms.page_id });
              if (pending !== null) navigator.push('Terms');
            },
          },
          // Unknown terms never keep anyone out.
          onFailure: () => {},
        },
      );
    };

    return {
      checkTerms,

      async deleteAccount(proof, navigator) {
        await call(
          { method: 'POST', path: '/delete_account', json: proof, auth: true },
          {
            clearsErrors: true,
            showsOverlay: true,
            on: {
              200: (envelope) => {
                steps.toast('success', 6000)(envelope);
                session.signOut();
                navigator.push('Login');
              },
              400: steps.fieldErrors,
            },
            otherwise: steps.refused,
          },
        );
      },

      async sendDeletionCode() {
        await call(
          { method: 'POST', path: '/delete_account/code', auth: true },
          {
            showsOverlay: true,
            on: { 200: steps.toast('success', 6000) },
            otherwise: steps.refused,
          },
        );
      },

      async acceptTerms(navigator) {
        const version = get().termsPending;
        if (version === null) return;
        await call(
          { method: 'POST', path: '/terms/accept', json: { version }, auth: true },
          {
            showsOverlay: true,
            on: {
              200: () => {
                set({ termsPending: null });
                navigator.goBack();
              },
              // A newer version came meanwhile: show that one.
              400: () => checkTerms(navigator),
            },
            otherwise: steps.refused,
          },
        );
      },
    };
  },
});
