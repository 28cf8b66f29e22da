import { t } from '../../locale';
import { raiseToast } from './raiseToast';
import type { ToastRequest } from './toastQueue';

export type ToastType = ToastRequest['type'];

export type ShowToast = (text: string, type: ToastType, durationMs?: number) => void;

/** How long a toast raised without a duration stays (the library's own default). */
export const STANDARD_TOAST_MS = 4000;

/** Raises a toast; "danger" and "warning" are custom types the toast host's config draws. */
export const showToast: ShowToast = (text, type, durationMs = STANDARD_TOAST_MS) => {
  raiseToast({ type, text1: text, visibilityTime: durationMs });
};

/**
 * The sign-in gate of controls that need an account: with no sign-in (`isAuth` or
 * `token` loosely false) raises the `plzLogin` warning for 5000 ms and returns false.
 */
export function requireSignIn(signedIn: unknown, toast: ShowToast = showToast): boolean {
  if (signedIn) return true;
  toast(t('plzLogin'), 'warning', 5000);
  return false;
}
