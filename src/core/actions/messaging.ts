import type { ChatMessageRecord } from '../../records/chatMessage';
import type { ConversationRecord } from '../../records/conversation';
import { readData } from '../../records/envelope';
import type { NotificationRecord } from '../../records/notification';
import type { Loose, PageMarker } from '../store/types';
import { isSignedIn } from '../store/session';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { chatActions, type ChatActions } from './chat';
import { writePage } from './pageWriter';

/** Conversations, the open chat and the notifications. */
export interface MessagingState {
  isLoadingChat: boolean;
  isLoadingChatBtn: boolean;
  messages?: ConversationRecord[] | null;
  messagesPage?: PageMarker;
  NoMessages?: boolean;
  chat?: ChatMessageRecord[] | null;
  chatPage?: PageMarker;
  /** The other user of the conversation opened last: replies of any other one are dropped. */
  chatWith?: Loose;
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
  // The next person on this device must not see the last user's messages.
  signedOut: { notes: null, messages: null, chat: null, chatWith: null },
  actions: (set, get, deps) => {
    const call = apiCaller(set, get, deps);
    return {
      ...chatActions(set, get, deps),

      async getMessages(page) {
        // The list keeps what it shows until the reply replaces it.
        set({ NoMessages: false });
        await call(
          { method: 'GET', path: `/get_all_messages?page=${page}`, auth: true },
          {
            on: {
              200: (envelope) => {
                writePage(set, get, 'messages', page, readData(envelope), { onDrop: deps.log });
              },
            },
          },
        );
      },

      getNotes(page) {
        if (!isSignedIn(get())) return;
        set(page === 1 ? { NoNotes: false, notes: null } : { NoNotes: false });
        void call(
          { method: 'GET', path: `/notifications/?page=${page}`, auth: true },
          {
            on: {
              200: (envelope) => {
                writePage(set, get, 'notes', page, readData(envelope), { onDrop: deps.log });
              },
            },
          },
        );
      },
    };
  },
});
