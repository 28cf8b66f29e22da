import { readChatMessage, type ChatMessageRecord } from '../../records/chatMessage';
import { readData } from '../../records/envelope';
import { readListPage } from '../../records/listPage';
import type { AppDeps } from '../store/deps';
import type { Loose } from '../store/types';
import { looseEqual } from '../ui/format';
import type { GetState, SetState } from './area';
import { apiCaller } from './caller';
import { writePage } from './pageWriter';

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

function conversationPath(anotherUser: Loose, page: number): string {
  return `/get_messages_user/${encodeURIComponent(String(anotherUser))}?page=${page}`;
}

/** The rows not yet held, by message id: paging and polls may bring a message again. */
function notHeld(
  held: readonly ChatMessageRecord[],
  rows: readonly ChatMessageRecord[],
): ChatMessageRecord[] {
  const ids = new Set(held.map((row) => String(row.id)));
  return rows.filter((row) => {
    const id = String(row.id);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}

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
  return notHeld(held, addressed).reverse();
}

export function chatActions(set: SetState, get: GetState, deps: AppDeps): ChatActions {
  const call = apiCaller(set, get, deps);
  // Conversations whose poll still waits for its reply: a tick does not pile a second one on.
  const pollsWaiting = new Set<string>();
  const isOpen = (anotherUser: Loose) => looseEqual(get().chatWith, anotherUser);

  return {
    getChat(anotherUser, page) {
      set(
        page === 1
          ? { isLoadingChat: true, chat: null, chatWith: anotherUser }
          : { isLoadingChat: true },
      );
      void call(
        { method: 'GET', path: conversationPath(anotherUser, page), auth: true },
        {
          on: {
            200: (envelope) => {
              // A page of a conversation left since must not fill the one now open.
              if (!isOpen(anotherUser)) return;
              const held = get().chat ?? [];
              writePage(set, get, 'chat', page, readData(envelope), {
                onDrop: deps.log,
                also: (read) => ({
                  isLoadingChat: false,
                  ...(page > 1
                    ? { chat: [...held, ...notHeld(held, read.data)] }
                    : { isLoadingChatBtn: true }),
                  ...(read.next_page_url === null ? { isLoadingChatBtn: false } : {}),
                }),
              });
            },
          },
        },
      );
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
              const { chat } = get();
              // Before the conversation's first page, or for a conversation left, nothing shows.
              if (!chat || !isOpen(body.to)) return;
              if (notHeld(chat, [message]).length) set({ chat: [message, ...chat] });
            },
          },
        },
      );
      return stored;
    },

    getNewMessages(anotherUser) {
      const key = String(anotherUser);
      if (pollsWaiting.has(key)) return;
      pollsWaiting.add(key);
      void call(
        { method: 'GET', path: conversationPath(anotherUser, 1), auth: true },
        {
          on: {
            200: (envelope) => {
              if (!isOpen(anotherUser)) return;
              const page = readListPage(readData(envelope), readChatMessage, deps.log);
              const { chat, user_id } = get();
              if (!chat) return;
              const fresh = newMessagesFor(user_id, chat, page.data);
              if (fresh.length) set({ chat: [...fresh, ...chat] });
            },
          },
          // A poll fails quietly: it runs every few seconds and the next one tries again.
          onFailure: () => {},
        },
      ).finally(() => pollsWaiting.delete(key));
    },
  };
}
