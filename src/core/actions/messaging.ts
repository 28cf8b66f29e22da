import type { ChatMessageRecord } from '../../records/chatMessage';
import type { ConversationRecord } from '../../records/conversation';
import type { NotificationRecord } from '../../records/notification';
import type { PageMarker } from '../store/types';
import { isSignedIn } from '../store/session';
import { storeArea } from './area';
import { chatActions, type ChatActions } from './chat';
import { pagedLists } from './lists';

/** Conversations, the open chat and the notifications. */
export interface MessagingState {
  isLoadingChat: boolean;
  isLoadingChatBtn: boolean;
  messages?: ConversationRecord[] | null;
  messagesPage?: PageMarker;
  NoMessages?: boolean;
  chat?: ChatMessageRecord[] | null;
  chatPage?: PageMarker;
  notes?: NotificationRecord[] | null;
  notesPage?: PageMarker;
  NoNotes?: boolean;
}

export interface MessagingActions extends ChatActions {
  /** A page of the conversations (from 1); completes after the reply. */
  getMessages(page: number): Promise<void>;
  /** A page of the notifications (from 1); a visitor has none, so nothing is sent. */
  getNotes(page: number): void;
}

export const messagingArea = storeArea<MessagingState, MessagingActions>({
  initial: { isLoadingChat: false, isLoadingChatBtn: true },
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
        if (!isSignedIn(get())) return;
        void lists.ask('notes', '', page);
      },
    };
  },
});
