import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { getLookupLanguage } from '../../../locale';
import { log } from '../../log';
import { sendToApi } from '../../request/appFrame';
import { GOOGLE_WEB_CLIENT_ID } from '../../settings';
import type { GoogleIdentity } from './gis';
import { GOOGLE_UNAVAILABLE, type GoogleSignIn } from './types';
import { createWebGooglePicker, type WebGooglePicker } from './webPicker';

export {
  GOOGLE_UNAVAILABLE,
  type GoogleAccount,
  type GoogleFailureReason,
  type GoogleSignIn,
  type GoogleSignInResult,
} from './types';

const picker = createWebGooglePicker({ send: sendToApi, lang: getLookupLanguage, log });

// Google's sign-in code comes with the first press, like Google's script, not with the page.
let gisSignIn: Promise<GoogleSignIn> | undefined;
const loadGis = () =>
  (gisSignIn ??= import('./gis').then(({ createGisSignIn, loadGisScript }) =>
    createGisSignIn({
      clientId: GOOGLE_WEB_CLIENT_ID,
      loadScript: loadGisScript,
      identity: () =>
        (globalThis as { google?: { accounts?: { id?: GoogleIdentity } } }).google?.accounts?.id,
      log,
    }),
  ));

const gis: GoogleSignIn | null = GOOGLE_WEB_CLIENT_ID
  ? {
      configure() {},
      async signIn() {
        try {
          return await (await loadGis()).signIn();
        } catch (error) {
          gisSignIn = undefined;
          log('google: sign-in code failed to load', error);
          return { type: 'failure', reason: 'other', code: 'CODE_FAILED' };
        }
      },
    }
  : null;

/**
 * Google's own sign-in when the build has its web client id; without one, the development
 * stand-in where the backend's development issuer answers; else a failure that says so.
 */
export const google: GoogleSignIn = gis ?? {
  configure() {},
  async signIn() {
    if (await picker.available()) return picker.signIn();
    return { type: 'failure', reason: 'other', code: GOOGLE_UNAVAILABLE };
  },
};

type Dialog = ComponentType<{ picker: WebGooglePicker }>;

// Its code comes with the first sign-in, not with the first screen.
const loadDialog = () => import('./GooglePickerDialog').then((module) => module.GooglePickerDialog);

const isOpen = () => picker.getState().open;

/** Mount once, after the navigation, so the stand-in's dialog can show above the screens. */
export function GooglePickerHost() {
  const open = useSyncExternalStore(picker.subscribe, isOpen, isOpen);
  const [Dialog, setDialog] = useState<Dialog | null>(null);

  useEffect(() => {
    if (!open || Dialog) return;
    loadDialog().then(
      (dialog) => setDialog(() => dialog),
      (error: unknown) => {
        // Offline, say: the sign-in ends as if cancelled, and the spinner goes.
        log('google stand-in: dialog failed to load', error);
        picker.cancel();
      },
    );
  }, [open, Dialog]);

  return Dialog ? <Dialog picker={picker} /> : null;
}
