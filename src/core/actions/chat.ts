import { readChatMessage, type ChatMessageRecord } from '../../records/chatMessage';
import type { ConversationRecord } from '../../records/conversation';
import { readData } from '../../records/envelope';
import { readListPage } from '../../records/listPage';
import type { AppDeps } from '../store/deps';
import type { Loose } from '../store/types';
import { looseEqual } from '../../records/loose';
import type { GetState, SetState, StoreShared } from './area';
import { apiCaller } from './caller';
import { newRows, writeList } from './listRecords';
import { conversationPage, pagedLists } from './lists';

/** The body of a sent message. */
export interface SendMessageBody {
  /** The other user's id. */
  to: Loose;
  message: string;
}

export interface ChatActions {
  /** A page (from 1) of the conversation with another user; returns before the reply. */
  getChat(anotherUser: Loose, page: number): void;
  /** Sends a message; true once the backend has stored it (and the open chat shows it). */
  sendMessage(body: SendMessageBody): Promise<boolean>;
  /** The poll: unread messages to the user on page 1, put in front; returns before the reply. */
  getNewMessages(anotherUser: Loose): void;
}

const conversationKey = (anotherUser: Loose) => String(anotherUser);

/**
 * What a poll reply adds in front of the chat: the messages addressed to the user and
 * still unread that the chat does not hold yet. Each goes in front in reply order, so
 * the last of them comes first.
 */
export function newMessagesFor(
  userId: Loose | undefined,
  held: readonly ChatMessageRecord[],
  reply: readonly ChatMessageRecord[],
): ChatMessageRecord[] {
  const addressed = reply.filter(
    (row) => looseEqual(row.status, 0) && looseEqual(row.get_reciever_user.id, userId),
  );
  return newRows(held, addressed).reverse();
}

/** The conversations list's row of a message: the message with both parties. */
function conversationRow(message: ChatMessageRecord): ConversationRecord {
  const { id, name } = message.get_reciever_user;
  return {
    id: message.id,
    message: message.message,
    status: message.status,
    CreateTime: message.CreateTime,
    get_sender_user: message.get_sender_user,
    get_receiver_user: { id, name },
  };
}

/**
 * A message sent becomes the last one of its conversation: its row in the conversations
 * list is replaced and goes first. Before the list's first page nothing shows.
 */
function showLastMessage(set: SetState, get: GetState, to: Loose, message: ChatMessageRecord) {
  const rows = get().lists.messages.rows;
  if (!rows) return;
  const other = (row: ConversationRecord) =>
    looseEqual(row.get_sender_user.id, to) || looseEqual(row.get_receiver_user.id, to);
  const rest = rows.filter((row) => !other(row) && !looseEqual(row.id, message.id));
  writeList(set, get, 'messages', { rows: [conversationRow(message), ...rest], empty: false });
}

export function chatActions(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ChatActions {
  const call = apiCaller(set, get, deps);
  const lists = pagedLists(set, get, deps, shared);
  // Conversations whose poll still waits for its reply: a tick does not pile a second one on.
  const pollsWaiting = new Set<string>();
  /** The rows of the chat, while it is the conversation with `anotherUser`. */
  const openChat = (anotherUser: Loose) => {
    const chat = get().lists.chat;
    return chat.key === conversationKey(anotherUser) ? chat.rows : null;
  };

  return {
    getChat(anotherUser, page) {
      void lists.ask('chat', conversationKey(anotherUser), page);
    },

    async sendMessage(body) {
      let stored = false;
      await call(
        { method: 'POST', path: '/add_message', auth: true, json: body },
        {
          clearsErrors: true,
          on: {
            200: (envelope) => {
              // Stored by the backend, even should its record not read.
              stored = true;
              const message = readChatMessage(readData(envelope));
              // Before the conversation's first page, or for a conversation left, nothing shows.
              const chat = openChat(body.to);
              if (chat && newRows(chat, [message]).length) {
                writeList(set, get, 'chat', { rows: [message, ...chat] });
              }
              showLastMessage(set, get, body.to, message);
            },
          },
        },
      );
      return stored;
    },

    getNewMessages(anotherUser) {
      const key = conversationKey(anotherUser);
      if (pollsWaiting.has(key)) return;
      pollsWaiting.add(key);
      void call(conversationPage(key, 1), {
        on: {
          200: (envelope) => {
            const chat = openChat(anotherUser);
            if (!chat) return;
            const page = readListPage(readData(envelope), readChatMessage, deps.log);
            const fresh = newMessagesFor(get().user_id, chat, page.data);
            if (fresh.length) writeList(set, get, 'chat', { rows: [...fresh, ...chat] });
          },
        },
        // A poll fails quietly: it runs every few seconds and the next one tries again.
        onFailure: () => {},
      }).finally(() => pollsWaiting.delete(key));
    },
  };
}
