import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';

import { log } from '../../log';
import { createNativeGoogle } from './nativeGoogle';
import { googleSetup } from './setup';

export {
  GOOGLE_UNAVAILABLE,
  type GoogleAccount,
  type GoogleFailureReason,
  type GoogleSignIn,
  type GoogleSignInResult,
} from './types';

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
