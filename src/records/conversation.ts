import { recordReader } from './read';

/** One row of the conversations list: a message with both parties. */
export interface ConversationRecord {
  id: number;
  message: string;
  status: number | string;
  CreateTime: string;
  get_sender_user: { id: number; name: string; image_path: string };
  get_receiver_user: { id: number; name: string };
}

export const readConversation = recordReader<ConversationRecord>('conversation', ['id']);
