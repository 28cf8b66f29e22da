import type { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import type { LogFn } from '../../log';
import type { GoogleSetup } from './setup';
import type { GoogleFailureReason, GoogleSignIn, GoogleSignInResult } from './types';

type Library = Pick<typeof GoogleSignin, 'configure' | 'hasPlayServices' | 'signIn'>;

interface NativeGoogleDeps {
  library: Library;
  codes: typeof statusCodes;
  setup: () => GoogleSetup;
  log: LogFn;
}

const failure = (
  reason: GoogleFailureReason,
  code: string,
  message?: string,
): GoogleSignInResult => ({ type: 'failure', reason, code, message });

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return code === undefined || code === null ? undefined : String(code);
}

function messageOf(error: unknown): string | undefined {
  return error instanceof Error ? error.message : undefined;
}

/** Maps the library's answers and rejections onto one result that never throws. */
export function createNativeGoogle({ library, codes, setup, log }: NativeGoogleDeps): GoogleSignIn {
  let configured = false;
  let setupError: unknown = null;

  const reasonOf = (code: string | undefined): GoogleFailureReason => {
    if (code === codes.SIGN_IN_CANCELLED) return 'cancelled';
    if (code === codes.IN_PROGRESS) return 'inProgress';
    if (code === codes.PLAY_SERVICES_NOT_AVAILABLE) return 'playServices';
    return 'other';
  };

  const configure = () => {
    configured = true;
    try {
      library.configure(setup());
      setupError = null;
    } catch (error) {
      // Offline access needs the web client id; a build without one cannot sign in.
      setupError = error;
      log('google sign-in: set-up failed', error);
    }
  };

  return {
    configure,
    async signIn() {
      if (!configured) configure();
      if (setupError) return failure('other', 'SETUP_FAILED', messageOf(setupError));
      try {
        await library.hasPlayServices({ showPlayServicesUpdateDialog: true });
        const response = await library.signIn();
        if (response.type !== 'success') return failure('cancelled', codes.SIGN_IN_CANCELLED);
        const { idToken, user } = response.data;
        // The backend trusts only a verified ID token; without one nobody can be signed in.
        if (!idToken) return failure('other', 'NO_ID_TOKEN');
        return {
          type: 'success',
          idToken,
          user: { id: user.id, email: user.email, name: user.name, photo: user.photo },
        };
      } catch (error) {
        const code = codeOf(error);
        return failure(reasonOf(code), code ?? 'UNKNOWN', messageOf(error));
      }
    },
  };
}
