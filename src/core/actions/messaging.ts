import { storeArea } from './area';
import { chatActions, type ChatActions } from './chat';
import { pagedLists } from './lists';

export interface MessagingActions extends ChatActions {
  /** A page of the conversations (from 1); completes after the reply. */
  getMessages(page: number): Promise<void>;
  /** A page of the notifications (from 1); a visitor has none, so nothing is sent. */
  getNotes(page: number): void;
}

// Conversations, the open chat and the notifications; their rows live in the lists.
export const messagingArea = storeArea<Record<never, never>, MessagingActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const lists = pagedLists(set, get, deps, shared);
    return {
      ...chatActions(set, get, deps, shared),

      getMessages(page) {
        // Page 1 again keeps the rows shown until its reply replaces them.
        return lists.ask('messages', '', page);
      },

      getNotes(page) {
        void lists.ask('notes', '', page);
      },
    };
  },
});
