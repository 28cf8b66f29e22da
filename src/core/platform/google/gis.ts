import type { LogFn } from '../../log';
import type { GoogleAccount, GoogleSignIn, GoogleSignInResult } from './types';

/** The part of Google Identity Services (`google.accounts.id`) the sign-in uses. */
export interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
}

/** What the prompt reports about itself; a credential comes through the callback instead. */
export interface PromptMoment {
  isNotDisplayed?: () => boolean;
  isSkippedMoment?: () => boolean;
  isDismissedMoment?: () => boolean;
  getDismissedReason?: () => string;
  getNotDisplayedReason?: () => string;
  getSkippedReason?: () => string;
}

interface GisDeps {
  clientId: string;
  /** Loads Google's script once; rejects when it cannot. */
  loadScript: () => Promise<void>;
  /** `window.google.accounts.id` once the script has run. */
  identity: () => GoogleIdentity | undefined;
  log: LogFn;
}

/**
 * The display fields of an ID token's payload. Only to show who signed in: the backend
 * checks the token's signature and audience itself.
 */
export function accountOf(credential: string): GoogleAccount | null {
  try {
    const part = credential.split('.')[1] ?? '';
    const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
    const text = new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
    const claims = JSON.parse(text) as Record<string, unknown>;
    const str = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    const id = str(claims.sub);
    const email = str(claims.email);
    if (!id || !email) return null;
    return { id, email, name: str(claims.name), photo: str(claims.picture) };
  } catch {
    return null;
  }
}

const failure = (code: string, reason: 'cancelled' | 'inProgress' | 'other' = 'other') =>
  ({ type: 'failure', reason, code }) as const;

/** Google sign-in in a browser: Google's own prompt gives the ID token. */
export function createGisSignIn({ clientId, loadScript, identity, log }: GisDeps): GoogleSignIn {
  let settle: ((result: GoogleSignInResult) => void) | null = null;
  const finish = (result: GoogleSignInResult) => {
    const done = settle;
    settle = null;
    done?.(result);
  };

  return {
    configure() {},
    async signIn() {
      if (settle) return failure('IN_PROGRESS', 'inProgress');
      try {
        await loadScript();
      } catch (error) {
        log('google: script failed to load', error);
        return failure('SCRIPT_FAILED');
      }
      const id = identity();
      if (!id) return failure('SCRIPT_FAILED');
      return new Promise<GoogleSignInResult>((resolve) => {
        settle = resolve;
        id.initialize({
          client_id: clientId,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: ({ credential }) => {
            const user = credential ? accountOf(credential) : null;
            finish(
              credential && user
                ? { type: 'success', idToken: credential, user }
                : failure('NO_CREDENTIAL'),
            );
          },
        });
        id.prompt((moment) => {
          // A credential is reported as a dismissal too; the callback has settled it then.
          if (
            moment.isDismissedMoment?.() &&
            moment.getDismissedReason?.() === 'credential_returned'
          ) {
            return;
          }
          if (
            moment.isNotDisplayed?.() ||
            moment.isSkippedMoment?.() ||
            moment.isDismissedMoment?.()
          ) {
            const why =
              moment.getNotDisplayedReason?.() ??
              moment.getSkippedReason?.() ??
              moment.getDismissedReason?.() ??
              'unknown';
            finish({
              type: 'failure',
              reason: 'cancelled',
              code: 'SIGN_IN_CANCELLED',
              message: why,
            });
          }
        });
      });
    },
  };
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';
let loading: Promise<void> | undefined;

/** Adds Google's script to the page once; a failed load is tried again on the next press. */
export function loadGisScript(): Promise<void> {
  loading ??= new Promise<void>((done, fail) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT;
    script.async = true;
    script.onload = () => done();
    script.onerror = () => {
      script.remove();
      loading = undefined;
      fail(new Error('Google Identity Services did not load'));
    };
    document.head.appendChild(script);
  });
  return loading;
}
