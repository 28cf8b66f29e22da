import {
  conversationSender,
  type ConversationParty,
  type ConversationSender,
} from './conversation';
import { loose, num, optional, reader, record, textOf } from './read';

/** The receiver of a chat message; the field name `get_reciever_user` is the backend's spelling. */
export interface ChatReceiver extends ConversationParty {
  image_path?: string;
}

/** The sender as the chat view reads it. */
export interface ChatViewUser {
  _id: number;
  name: string;
  avatar: string;
}

/**
 * One message of a conversation. The app itself reads `status` and the receiver's id;
 * the chat view reads `_id`, `text`, `createdAt` and `user`, which the backend sends
 * ready for it.
 */
export interface ChatMessageRecord {
  id: number;
  message: string;
  status: number | string;
  CreateTime: string;
  get_sender_user: ConversationSender;
  get_reciever_user: ChatReceiver;
  _id: number;
  text: string;
  createdAt: string;
  user: ChatViewUser;
}

export const readChatMessage = reader(
  'chatMessage',
  record<ChatMessageRecord>({
    id: num,
    message: textOf('message'),
    status: loose,
    CreateTime: textOf('short'),
    get_sender_user: conversationSender,
    get_reciever_user: record<ChatReceiver>({
      id: num,
      name: textOf('name'),
      image_path: optional(textOf('url')),
    }),
    _id: num,
    text: textOf('message'),
    createdAt: textOf('short'),
    user: record<ChatViewUser>({ _id: num, name: textOf('name'), avatar: textOf('url') }),
  }),
);
