import type { TermsRecord } from '../../records/blockedUser';
import { readData } from '../../records/envelope';
import type { AppNavigator } from '../navigation/navigator';
import type { AppState } from '../store/types';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';
import { resourceLoader } from './resources';

export interface AccountTermsActions {
  /** Reads the version in force (for the registration forms). */
  getTerms(): Promise<void>;
  /** Opens "Terms" when a newer version waits to be accepted. */
  checkTerms(navigator: AppNavigator): Promise<void>;
  acceptTerms(navigator: AppNavigator): Promise<void>;
}

/**
 * A version the signed-in user has yet to accept, or null. An account always has one accepted
 * (registering accepts them); null means the backend took the caller for a visitor.
 */
export function termsPending(state: Pick<AppState, 'resources'>): number | null {
  const terms = state.resources.terms.value;
  if (!terms || terms.accepted === null || terms.accepted === terms.version) return null;
  return terms.version;
}

export const accountTermsArea = storeArea<Record<never, never>, AccountTermsActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const resources = resourceLoader(set, get, deps, shared);
    const read = (auth: boolean) =>
      resources.load('terms', {
        key: auth ? 'caller' : 'visitor',
        request: { method: 'GET', path: '/terms/current', auth },
        read: (envelope) => readData(envelope) as TermsRecord,
      });
    const checkTerms = async (navigator: AppNavigator) => {
      if ((await read(true)) === 'ready' && termsPending(get()) !== null) {
        navigator.navigate('Terms');
      }
    };

    return {
      getTerms: async () => void (await read(false)),
      checkTerms,
      async acceptTerms(navigator) {
        const version = termsPending(get());
        if (version === null) return;
        await call(
          { method: 'POST', path: '/terms/accept', json: { version }, auth: true },
          {
            showsOverlay: true,
            on: {
              200: () => {
                resources.update('terms', (terms) => ({ ...terms, accepted: version }));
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
