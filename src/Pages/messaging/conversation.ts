import type { ConversationParty, ConversationRecord } from '../../records/conversation';
import { looseEqual } from '../../records/loose';

/** The other party of a conversation row: the receiver when the user sent its message. */
export function otherParty(row: ConversationRecord, userId: unknown): ConversationParty {
  return sentByUser(row, userId) ? row.get_receiver_user : row.get_sender_user;
}

function sentByUser(row: ConversationRecord, userId: unknown): boolean {
  return looseEqual(userId, row.get_sender_user.id);
}

/** A message to the user that the user has not read: its row's text is bold. */
export function isUnreadByUser(row: ConversationRecord, userId: unknown): boolean {
  return !sentByUser(row, userId) && looseEqual(row.status, 0);
}
