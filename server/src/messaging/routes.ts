import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { userById } from '../account/users';
import { sharedReadsOf } from '../db/sharedReads';
import { caller, requireUser } from '../http/caller';
import { badPage, notFound } from '../http/replies';
import { form, recordWriter, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../http/limits';
import { listPage, pageQuery, readPage } from '../http/paging';
import { chatMessageRecord, conversationRecord, listPage as listPageOf } from '../http/records';
import { noMarks, sendSharedPage, shareRecords } from '../http/sharedRecords';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { pictureOf } from '../account/shapes';
import { toChatMessageRecord, toConversationRecord } from './shapes';
import { messageRows, messagingQueries } from './queries';

const conversationsPerPage = 20;
const messagesPerPage = 20;

const idParam = z.object({ id: fields.id });
const sendBody = form({ to: fields.id, message: fields.text(2000) });

// A chat page also names the other party; its name and picture only once they have talked.
const chatPage = listPageOf(chatMessageRecord, {
  user: z.object({
    id: z.number().int(),
    name: z.string().optional(),
    image_path: z.string().optional(),
  }),
});

export async function messagingRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const sending = {
    preHandler: [requireUser, ...rateLimits(api).message],
    schema: {
      operationId: 'sendMessage',
      summary: 'Sends a message',
      body: sendBody,
      response: replies(chatMessageRecord),
    },
  };
  const conversations = {
    preHandler: requireUser,
    schema: {
      operationId: 'listConversations',
      summary: "A page of the caller's conversations",
      querystring: pageQuery,
      response: replies(listPageOf(conversationRecord)),
    },
  };
  const chat = {
    preHandler: requireUser,
    schema: {
      operationId: 'listMessages',
      summary: 'A page of the messages with one user, newest first',
      params: idParam,
      querystring: pageQuery,
      response: replies(chatPage),
    },
  };

  const q = messagingQueries(db);
  const kept = sharedReadsOf(db);
  const writeConversation = recordWriter(conversationRecord);

  api.get('/get_all_messages', conversations, async (request, reply) => {
    const me = caller(request).id;
    const paging = readPage(request, conversationsPerPage);
    if (!paging) return badPage(request, reply);
    const v = view(request);
    // The caller's own, kept for them alone while nothing changes.
    const page = await kept.get(
      `conversations ${me} ${paging.page} ${v.key()}`,
      request,
      async () => {
        const found = await q.conversations(me, paging);
        const records = found.rows.map((row) => toConversationRecord(v, row));
        return { shared: shareRecords(records, writeConversation), total: found.total };
      },
    );
    return sendSharedPage(request, reply, paging, page, noMarks);
  });

  api.get('/get_messages_user/:id', chat, async (request, reply) => {
    const me = caller(request).id;
    const paging = readPage(request, messagesPerPage);
    if (!paging) return badPage(request, reply);
    const other = await userById(db, request.params.id);
    if (!other) return notFound(request, reply);
    const { rows, total } = await q.chat(me, other.id, paging);
    // A message counts as read once it has been shown to its receiver; the UPDATE claims each
    // one for a single reply, so two polls at once never both report it as new.
    const unread = rows
      .filter((row) => row.receiver_id === me && row.status === 0)
      .map((row) => row.id);
    const claimed = unread.length
      ? await db
          .updateTable('messages')
          .set({ status: 1 })
          .where('id', 'in', unread)
          .where('status', '=', 0)
          .returning('id')
          .execute()
      : [];
    const fresh = new Set(claimed.map((row) => row.id));
    const v = view(request);
    const records = rows.map((row) =>
      toChatMessageRecord(
        v,
        row,
        row.receiver_id === me ? (fresh.has(row.id) ? 0 : 1) : row.status,
      ),
    );
    // A name and picture only for someone who talks with this user; an empty chat (a customer's
    // first visit to a shop's owner) gets the page without them.
    const user =
      total > 0
        ? { id: other.id, name: other.name, image_path: pictureOf(v, other) }
        : { id: other.id };
    const page = { ...listPage(request, paging, records, total), user };
    return envelope(reply, 200, t(request.lang, 'ok'), page);
  });

  api.post('/add_message', sending, async (request, reply) => {
    const me = caller(request).id;
    const body = request.body;
    if (body.to === me) return invalid(reply, { to: [t(request.lang, 'notToSelf')] });
    if (!(await userById(db, body.to)))
      return invalid(reply, { to: [t(request.lang, 'noSuchUser')] });
    const inserted = await db
      .insertInto('messages')
      .values({
        sender_id: me,
        receiver_id: body.to,
        message: body.message,
        status: 0,
        created_at: now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await messageRows(db)
      .where('messages.id', '=', inserted.id)
      .executeTakeFirstOrThrow();
    return envelope(
      reply,
      200,
      t(request.lang, 'messageSent'),
      toChatMessageRecord(view(request), row),
    );
  });
}
