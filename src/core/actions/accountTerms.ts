import type { TermsRecord } from '../../records/blockedUser';
import { readData } from '../../records/envelope';
import type { AppNavigator } from '../navigation/navigator';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

export interface AccountTermsState {
  /** The version of the terms in force, as last read; what registering accepts. */
  termsCurrent: number | null;
  /** A version the signed-in user has yet to accept; null when none. */
  termsPending: number | null;
  /** The static page that holds the terms. */
  termsPage: number | null;
}

export interface AccountTermsActions {
  /** Reads the version in force (for the registration forms). */
  getTerms(): Promise<void>;
  /** Opens "Terms" when a newer version waits to be accepted. */
  checkTerms(navigator: AppNavigator): Promise<void>;
  acceptTerms(navigator: AppNavigator): Promise<void>;
}

export const accountTermsArea = storeArea<AccountTermsState, AccountTermsActions>({
  initial: { termsCurrent: null, termsPending: null, termsPage: null },
  signedOut: { termsPending: null },
  actions: (set, get, deps) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const read = (auth: boolean, then?: (terms: TermsRecord) => void) =>
      call(
        { method: 'GET', path: '/terms/current', auth },
        {
          on: {
            200: (envelope) => {
              const terms = readData(envelope) as TermsRecord;
              set({ termsCurrent: terms.version, termsPage: terms.page_id });
              then?.(terms);
            },
          },
          // Unknown terms never keep anyone out.
          onFailure: () => {},
        },
      );
    const checkTerms = (navigator: AppNavigator) =>
      read(true, (terms) => {
        // Null: the backend took the caller for a visitor (a token it no longer knows).
        const behind = terms.accepted !== null && terms.accepted !== terms.version;
        const pending = behind ? terms.version : null;
        set({ termsPending: pending });
        if (pending !== null) navigator.navigate('Terms');
      });

    return {
      getTerms: () => read(false),
      checkTerms,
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
