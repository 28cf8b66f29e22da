import { sql } from 'kysely';

import type { Db } from '../db/connect';
import { boundLimit, inList, listValue } from '../db/lists';
import { prepared } from '../db/prepared';
import { notBlockedBy, visibleTo } from '../moderation/blocks';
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
  // The newest message with each partner the user may see stands for the conversation, by the
  // chat's own rule; each direction's through its index range. The page of conversations is
  // taken first, so only its conversations are read, whatever the history.
  const lastShown = (user: number) => {
    const newest = (from: string, to: string) =>
      sql`select max(messages.id) as id from messages
        where messages.sender_id = ${sql.ref(from)} and messages.receiver_id = ${sql.ref(to)}
        and ${visibleTo(user, 'messages.hidden', 'messages.sender_id')}`;
    return sql<number>`(select max(x.id) from (${newest('conversations.user_id', 'conversations.partner_id')}
      union all ${newest('conversations.partner_id', 'conversations.user_id')}) as x)`;
  };
  const conversationRows = prepared(db, (p: { user: number; limit: number; offset: number }) =>
    messageRows(db)
      .innerJoin(
        db
          .selectFrom('conversations')
          .select(['last_message_id as recent', lastShown(p.user).as('shown_id')])
          .where('user_id', '=', p.user)
          .orderBy('last_message_id', 'desc')
          .limit(boundLimit(p.limit))
          .offset(p.offset)
          .as('c'),
        'c.shown_id',
        'messages.id',
      )
      .orderBy('c.recent', 'desc'),
  );
  const conversationCount = prepared(db, (p: { user: number }) =>
    db.selectFrom('user_counts').select('conversations').where('user_id', '=', p.user),
  );

  // A blocker's list leaves out the users he blocked, and counts without them.
  const unblocked = (user: number) =>
    db
      .selectFrom('conversations')
      .where('user_id', '=', user)
      .where(notBlockedBy(user, 'conversations.partner_id'));
  async function blockersConversations(user: number, paging: PageRequest) {
    const ids = unblocked(user)
      .select(['last_message_id as recent', lastShown(user).as('shown_id')])
      .orderBy('last_message_id', 'desc')
      .limit(paging.perPage)
      .offset(paging.offset);
    const [rows, total] = await Promise.all([
      messageRows(db)
        .innerJoin(ids.as('c'), 'c.shown_id', 'messages.id')
        .orderBy('c.recent', 'desc')
        .execute(),
      unblocked(user)
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst(),
    ]);
    return { rows, total: Number(total?.n ?? 0) };
  }

  /** A page of a user's conversations, newest first, and their number. */
  async function conversations(user: number, paging: PageRequest, blocker = false) {
    if (blocker) return blockersConversations(user, paging);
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
  // A message held for review shows in its sender's chat alone.
  const byIds = prepared(db, (p: { ids: unknown; me: number }) =>
    messageRows(db)
      .where(inList(db, 'messages.id', p.ids))
      .where(visibleTo(p.me, 'messages.hidden', 'messages.sender_id'))
      .orderBy('messages.id', 'desc'),
  );

  // With a user he blocked, a blocker sees only what he sent himself.
  const sentOnly = (me: number, other: number) =>
    db.selectFrom('messages').where('sender_id', '=', me).where('receiver_id', '=', other);
  async function sentIds(me: number, other: number, paging: PageRequest) {
    const [ids, total] = await Promise.all([
      sentOnly(me, other)
        .select('id')
        .orderBy('id', 'desc')
        .limit(paging.perPage)
        .offset(paging.offset)
        .execute(),
      sentOnly(me, other)
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst(),
    ]);
    return { ids, total: Number(total?.n ?? 0) };
  }

  const rowsOf = async (me: number, ids: { id: number }[]) =>
    ids.length
      ? await byIds.all({
          ids: listValue(
            db,
            ids.map((row) => Number(row.id)),
          ),
          me,
        })
      : [];

  /** A page of the messages between two users, newest first, and their number. */
  async function chat(me: number, other: number, paging: PageRequest, blocked = false) {
    if (blocked) {
      const { ids, total } = await sentIds(me, other, paging);
      return { rows: await rowsOf(me, ids), total };
    }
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
    return { rows: await rowsOf(me, ids), total: Number(kept?.message_count ?? 0) };
  }

  return { conversations, chat };
}
