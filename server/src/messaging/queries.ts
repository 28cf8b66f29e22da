import type { Db } from '../db/connect';

/** Messages with their sender and receiver. */
export function messageRows(db: Db) {
  return db
    .selectFrom('messages')
    .innerJoin('users as s', 's.id', 'messages.sender_id')
    .innerJoin('users as r', 'r.id', 'messages.receiver_id')
    .select([
      'messages.id',
      'messages.message',
      'messages.status',
      'messages.created_at',
      'messages.sender_id',
      'messages.receiver_id',
      's.name as sender_name',
      's.image as sender_image',
      's.picture_url as sender_picture',
      'r.name as receiver_name',
      'r.image as receiver_image',
      'r.picture_url as receiver_picture',
    ]);
}

export type MessageRow = Awaited<
  ReturnType<ReturnType<typeof messageRows>['executeTakeFirstOrThrow']>
>;
