import {
  conversationSender,
  type ConversationParty,
  type ConversationSender,
} from './conversation';
import { loose, num, optional, reader, record, text } from './read';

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
    message: text,
    status: loose,
    CreateTime: text,
    get_sender_user: conversationSender,
    get_reciever_user: record<ChatReceiver>({ id: num, name: text, image_path: optional(text) }),
    _id: num,
    text,
    createdAt: text,
    user: record<ChatViewUser>({ _id: num, name: text, avatar: text }),
  }),
);
