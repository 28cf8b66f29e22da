/** A toast as the toast library takes it. */
export interface ToastRequest {
  type: 'success' | 'danger' | 'warning';
  text1: string;
  visibilityTime: number;
}

type ShowRequest = (request: ToastRequest) => void;

// The web loads the toast library after the first screen (ToastHost); until its host is up,
// toasts wait here.
let show: ShowRequest | null = null;
const waiting: ToastRequest[] = [];
const wanted = new Set<() => void>();

/** Shows a toast now, or once the host is up. */
export function queueToast(request: ToastRequest): void {
  if (show) {
    show(request);
    return;
  }
  waiting.push(request);
  for (const listener of wanted) listener();
}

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
