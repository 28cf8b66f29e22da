import type { AppNavigator } from '../navigation/navigator';
import { sessionWriters } from '../store/session';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

export type AccountDeletionState = Record<never, never>;

export interface AccountDeletionActions {
  /** Deletes the account, confirmed by its password or a mailed code; then signs out. */
  deleteAccount(
    proof: { password: string } | { code: string },
    navigator: AppNavigator,
  ): Promise<void>;
  /** Mails the code that confirms the deletion of an account without a password. */
  sendDeletionCode(): Promise<void>;
}

export const accountDeletionArea = storeArea<AccountDeletionState, AccountDeletionActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const session = sessionWriters(set, deps, shared.signedOut);

    return {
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
    };
  },
});
