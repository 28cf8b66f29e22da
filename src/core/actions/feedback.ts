import type { CoreActions } from '../store/types';
import type { ActionArea } from './area';

type FeedbackActions = Pick<CoreActions, 'show_popUp' | 'toggleModal' | 'toggleLoading'>;

export const feedbackActions: ActionArea<FeedbackActions> = (set) => ({
  show_popUp(payload) {
    set({ noteDes: payload?.body ?? null, noteTitle: payload?.title ?? null, showPopup: true });
  },
  toggleModal(show = true) {
    set({ showPopup: show, errors: null });
  },
  toggleLoading(show = true) {
    set({ Showloading: show });
  },
});
