import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';

import { getLookupLanguage } from '../../../locale';
import { log } from '../../log';
import { createRequestFrame } from '../../request/frame';
import { API_URL } from '../../settings';
import type { GoogleSignIn } from './types';
import { createWebGooglePicker, type WebGooglePicker } from './webPicker';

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
