import type { ChatMessageRecord } from '../../records/chatMessage';
import type { ConversationRecord } from '../../records/conversation';
import type { NotificationRecord } from '../../records/notification';
import type { PageMarker } from '../store/types';
import { storeArea } from './area';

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

// The messaging actions arrive with their screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MessagingActions {}

export const messagingArea = storeArea<MessagingState, MessagingActions>({
  initial: { isLoadingChat: false, isLoadingChatBtn: true },
  // The next person on this device must not see the last user's messages.
  signedOut: { notes: null, messages: null, chat: null },
  actions: () => ({}),
});
