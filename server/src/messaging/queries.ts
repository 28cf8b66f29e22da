import { sql } from 'kysely';

import type { Db } from '../db/connect';
import { boundLimit, inList, listValue } from '../db/lists';
import { prepared } from '../db/prepared';
import type { PageRequest } from '../http/paging';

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

/** The messaging reads of every request, prepared once. */
export function messagingQueries(db: Db) {
  // The newest message with each partner stands for the conversation. The page of
  // conversations is taken first, so each of its messages is read once, whatever the history.
  const conversationRows = prepared(db, (p: { user: number; limit: number; offset: number }) =>
    messageRows(db)
      .innerJoin(
        db
          .selectFrom('conversations')
          .select('last_message_id')
          .where('user_id', '=', p.user)
          .orderBy('last_message_id', 'desc')
          .limit(boundLimit(p.limit))
          .offset(p.offset)
          .as('c'),
        'c.last_message_id',
        'messages.id',
      )
      .orderBy('c.last_message_id', 'desc'),
  );
  const conversationCount = prepared(db, (p: { user: number }) =>
    db.selectFrom('user_counts').select('conversations').where('user_id', '=', p.user),
  );

  /** A page of a user's conversations, newest first, and their number. */
  async function conversations(user: number, paging: PageRequest) {
    const [rows, kept] = await Promise.all([
      conversationRows.all({ user, limit: paging.perPage, offset: paging.offset }),
      conversationCount.first({ user }),
    ]);
    return { rows, total: Number(kept?.conversations ?? 0) };
  }
  const conversation = prepared(db, (p: { user: number; partner: number }) =>
    db
      .selectFrom('conversations')
      .select('message_count')
      .where('user_id', '=', p.user)
      .where('partner_id', '=', p.partner),
  );
  // Each direction newest first through its own index range, so a page reads only its rows.
  const chatIds = prepared(
    db,
    (p: { me: number; other: number; newest: number; limit: number; offset: number }) => ({
      compile: () =>
        sql<{ id: number }>`select id from (
            select id from (select id from messages where sender_id = ${p.me} and receiver_id = ${p.other}
              order by id desc limit ${boundLimit(p.newest)}) as sent
            union all
            select id from (select id from messages where sender_id = ${p.other} and receiver_id = ${p.me}
              and sender_id <> receiver_id order by id desc limit ${boundLimit(p.newest)}) as received
          ) as chat order by id desc limit ${boundLimit(p.limit)} offset ${p.offset}`.compile(db),
    }),
  );
  const byIds = prepared(db, (p: { ids: unknown }) =>
    messageRows(db)
      .where(inList(db, 'messages.id', p.ids))
      .where('messages.hidden', '=', 0)
      .orderBy('messages.id', 'desc'),
  );

  /** A page of the messages between two users, newest first, and their number. */
  async function chat(me: number, other: number, paging: PageRequest) {
    const [ids, kept] = await Promise.all([
      chatIds.all({
        me,
        other,
        newest: paging.offset + paging.perPage,
        limit: paging.perPage,
        offset: paging.offset,
      }),
      conversation.first({ user: me, partner: other }),
    ]);
    const rows = ids.length
      ? await byIds.all({
          ids: listValue(
            db,
            ids.map((row) => Number(row.id)),
          ),
        })
      : [];
    return { rows, total: Number(kept?.message_count ?? 0) };
  }

  return { conversations, chat };
}
