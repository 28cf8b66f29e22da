import { t } from '../../locale';

export type ToastType = 'success' | 'danger' | 'warning';

export type ShowToast = (text: string, type: ToastType, durationMs?: number) => void;

/** How long a toast raised without a duration stays (the library's own default). */
export const STANDARD_TOAST_MS = 4000;

/** A toast as the toast library takes it. */
export interface ToastRequest {
  type: ToastType;
  text1: string;
  visibilityTime: number;
}

type ShowRequest = (request: ToastRequest) => void;

// The toast library comes after the first screen (ToastHost); until it is up, toasts wait.
let show: ShowRequest | null = null;
const waiting: ToastRequest[] = [];
const wanted = new Set<() => void>();

/** Raises a toast; "danger" and "warning" are custom types the toast host's config draws. */
export const showToast: ShowToast = (text, type, durationMs = STANDARD_TOAST_MS) => {
  const request = { type, text1: text, visibilityTime: durationMs };
  if (show) {
    show(request);
    return;
  }
  waiting.push(request);
  for (const listener of wanted) listener();
};

/** The host's way to show toasts, once it has drawn; the toasts that waited show now. */
export function attachToasts(showRequest: ShowRequest): () => void {
  show = showRequest;
  for (const request of waiting.splice(0)) showRequest(request);
  return () => {
    if (show === showRequest) show = null;
  };
}

/** Called when a toast waits for the host, so that it can come at once. */
export function onToastWaiting(listener: () => void): () => void {
  wanted.add(listener);
  if (waiting.length > 0) listener();
  return () => {
    wanted.delete(listener);
  };
}

/**
 * The sign-in gate of controls that need an account: with no sign-in (`isAuth` or
 * `token` loosely false) raises the `plzLogin` warning for 5000 ms and returns false.
 */
export function requireSignIn(signedIn: unknown, toast: ShowToast = showToast): boolean {
  if (signedIn) return true;
  toast(t('plzLogin'), 'warning', 5000);
  return false;
}
