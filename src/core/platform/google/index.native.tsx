import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { log } from '../../log';
import { createNativeGoogle } from './nativeGoogle';
import { googleSetup } from './setup';

export type { GoogleAccount, GoogleFailureReason, GoogleSignIn, GoogleSignInResult } from './types';

export const google = createNativeGoogle({
  library: GoogleSignin,
  codes: statusCodes,
  setup: googleSetup,
  log,
});

/** The system shows the account picker on phones; nothing to mount. */
export function GooglePickerHost(): null {
  return null;
}
