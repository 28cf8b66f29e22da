import { recordReader } from './read';

/**
 * One message of a conversation. The app itself reads `status` and the receiver's id
 * (the field name is the backend's own spelling); the chat view reads `_id`, `text`,
 * `createdAt` and `user`, which the backend sends ready for it.
 */
export interface ChatMessageRecord {
  id: number;
  message: string;
  status: number | string;
  CreateTime: string;
  get_sender_user: { id: number; name: string; image_path: string };
  get_reciever_user: { id: number; name: string; image_path?: string };
  _id: number;
  text: string;
  createdAt: string;
  user: { _id: number; name: string; avatar: string };
}

export const readChatMessage = recordReader<ChatMessageRecord>('chatMessage', ['id', '_id']);
