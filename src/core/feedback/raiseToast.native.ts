import Toast from 'react-native-toast-message';

import type { ToastRequest } from './toastQueue';

/** Phones load the whole app at once: the library shows the toast straight away. */
export function raiseToast(request: ToastRequest): void {
  Toast.show(request);
}
