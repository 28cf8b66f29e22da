import { loose, num, reader, record, textOf } from './read';

/** A party of a conversation row. */
export interface ConversationParty {
  id: number;
  name: string;
}

export interface ConversationSender extends ConversationParty {
  image_path: string;
}

/** One row of the conversations list: a message with both parties. */
export interface ConversationRecord {
  id: number;
  message: string;
  /** 0 while unread by its receiver; compare loosely. */
  status: number | string;
  CreateTime: string;
  get_sender_user: ConversationSender;
  get_receiver_user: ConversationParty;
}

export const conversationSender = record<ConversationSender>({
  id: num,
  name: textOf('name'),
  image_path: textOf('url'),
});

export const readConversation = reader(
  'conversation',
  record<ConversationRecord>({
    id: num,
    message: textOf('message'),
    status: loose,
    CreateTime: textOf('short'),
    get_sender_user: conversationSender,
    get_receiver_user: record<ConversationParty>({ id: num, name: textOf('name') }),
  }),
);
