import type { PushPayload } from '../platform/push/types';
import { storeArea } from './area';
import { cancelOverlay } from './overlayHolds';
import type { SendingState } from './sending';

export interface FeedbackState extends SendingState {
  showPopup: boolean;
  Showloading: boolean;
  /** A text from the backend for the popup. */
  message?: string | null;
  /** Popup lines; an entry that is a list shows its texts on one line. */
  errors?: (string | string[])[] | null;
  noteTitle?: string | null;
  noteDes?: string | null;
  /** The last failure an action caught; no screen reads it. */
  error?: unknown;
}

export interface FeedbackActions {
  show_popUp(payload: PushPayload | null | undefined): void;
  toggleModal(show?: boolean): void;
  toggleLoading(show?: boolean): void;
  /** The overlay's Cancel: the requests under it end as cancelled failures. */
  cancelLoading(): void;
}

export const feedbackArea = storeArea<FeedbackState, FeedbackActions>({
  initial: { showPopup: false, Showloading: false, sending: {} },
  signedOut: { Showloading: false },
  actions: (set, get) => ({
    show_popUp(payload) {
      set({ noteDes: payload?.body ?? null, noteTitle: payload?.title ?? null, showPopup: true });
    },
    toggleModal(show = true) {
      set({ showPopup: show, errors: null });
    },
    toggleLoading(show = true) {
      set({ Showloading: show });
    },
    cancelLoading() {
      cancelOverlay(set, get);
    },
  }),
});
