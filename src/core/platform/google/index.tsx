import { getLookupLanguage } from '../../../locale';
import { log } from '../../log';
import { createRequestFrame } from '../../request/frame';
import { API_URL } from '../../settings';
import { GooglePickerDialog } from './GooglePickerDialog';
import type { GoogleSignIn } from './types';
import { createWebGooglePicker } from './webPicker';

export type { GoogleAccount, GoogleFailureReason, GoogleSignIn, GoogleSignInResult } from './types';

const picker = createWebGooglePicker({
  send: createRequestFrame({
    fetch: (input, init) => globalThis.fetch(input, init),
    apiUrl: API_URL,
    log,
  }),
  lang: getLookupLanguage,
  log,
});

/** Google's own picker does not run in a browser: the development stand-in does. */
export const google: GoogleSignIn = picker;

/** Mount once, after the navigation, so the stand-in's dialog can show above the screens. */
export function GooglePickerHost() {
  return <GooglePickerDialog picker={picker} />;
}
