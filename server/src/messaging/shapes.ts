import type { ChatMessageRecord } from '../../../src/records/chatMessage';
import type { ConversationRecord } from '../../../src/records/conversation';
import type { View } from '../http/view';
import { pictureOf } from '../account/shapes';
import type { MessageRow } from './queries';

function parties(v: View, row: MessageRow) {
  return {
    sender: {
      id: row.sender_id,
      name: row.sender_name,
      image_path: pictureOf(v, { image: row.sender_image, picture_url: row.sender_picture }),
    },
    receiver: {
      id: row.receiver_id,
      name: row.receiver_name,
      image_path: pictureOf(v, { image: row.receiver_image, picture_url: row.receiver_picture }),
    },
  };
}

export function toConversationRecord(v: View, row: MessageRow): ConversationRecord {
  const { sender, receiver } = parties(v, row);
  return {
    id: row.id,
    message: row.message,
    status: row.status,
    CreateTime: v.time(row.created_at),
    get_sender_user: sender,
    get_receiver_user: receiver,
  };
}

/** Also carries the chat view's own fields, so the app hands the record over unchanged. */
export function toChatMessageRecord(
  v: View,
  row: MessageRow,
  status = row.status,
): ChatMessageRecord {
  const { sender, receiver } = parties(v, row);
  return {
    id: row.id,
    message: row.message,
    status,
    CreateTime: v.time(row.created_at),
    get_sender_user: sender,
    get_reciever_user: receiver,
    _id: row.id,
    text: row.message,
    createdAt: v.zoned(row.created_at),
    user: { _id: sender.id, name: sender.name, avatar: sender.image_path },
  };
}
