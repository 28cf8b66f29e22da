import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { userById } from '../account/users';
import { caller, requireUser } from '../http/caller';
import { badPage, notFound } from '../http/replies';
import { form, recordWriter, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../limits/hooks';
import { pageQuery, readPage, sendPage, toListPage } from '../http/paging';
import { chatMessageRecord, conversationRecord, listPage } from '../http/records';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { pictureOf } from '../account/shapes';
import { blockQueries } from '../moderation/blocks';
import { storeScreened } from '../moderation/reports';
import { screenForm } from '../moderation/screening';
import { toChatMessageRecord, toConversationRecord } from './shapes';
import { messageRows, messagingQueries } from './queries';

const conversationsPerPage = 20;
const messagesPerPage = 20;

const idParam = z.object({ id: fields.id });
const sendBody = form({ to: fields.id, message: fields.text(2000) });

// A chat page also names the other party; its name and picture only once they have talked.
const chatPage = listPage(chatMessageRecord, {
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
    preValidation: [requireUser, ...rateLimits(api).message],
    schema: {
      operationId: 'sendMessage',
      summary: 'Sends a message',
      body: sendBody,
      response: replies(chatMessageRecord),
    },
  };
  const conversations = {
    preValidation: requireUser,
    schema: {
      operationId: 'listConversations',
      summary: "A page of the caller's conversations",
      querystring: pageQuery,
      response: replies(listPage(conversationRecord)),
    },
  };
  const chat = {
    preValidation: requireUser,
    schema: {
      operationId: 'listMessages',
      summary: 'A page of the messages with one user, newest first',
      params: idParam,
      querystring: pageQuery,
      response: replies(chatPage),
    },
  };

  const q = messagingQueries(db);
  const { kept } = api.services;
  const blocks = blockQueries(db, kept.reads);
  const writeConversation = recordWriter(conversationRecord);

  api.get('/get_all_messages', conversations, async (request, reply) => {
    const paging = readPage(request, conversationsPerPage);
    if (!paging) return badPage(request, reply);
    const me = caller(request).id;
    // A blocker's list leaves out those he blocked: read for him, never kept (blocks change it).
    if (await blocks.blocksAnyone(me)) {
      const v = view(request);
      const found = await q.conversations(me, paging, true);
      const rows = found.rows.map((row) => toConversationRecord(v, row));
      return sendPage(request, reply, paging, { rows, total: found.total });
    }
    const keptAs = { area: 'conversations', key: '', write: writeConversation } as const;
    return kept.ownPage(request, reply, paging, keptAs, async (me, v) => {
      const found = await q.conversations(me.user, paging);
      return { records: found.rows.map((row) => toConversationRecord(v, row)), total: found.total };
    });
  });

  api.get('/get_messages_user/:id', chat, async (request, reply) => {
    const me = caller(request).id;
    const paging = readPage(request, messagesPerPage);
    if (!paging) return badPage(request, reply);
    const other = await userById(db, request.params.id);
    if (!other) return notFound(request, reply);
    const blocked = (await blocks.between(me, other.id)) === 'a';
    const { rows, total } = await q.chat(me, other.id, paging, blocked);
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
    const page = { ...toListPage(request, paging, records, total), user };
    return envelope(reply, 200, t(request.lang, 'ok'), page);
  });

  api.post('/add_message', sending, async (request, reply) => {
    const me = caller(request).id;
    const body = request.body;
    if (body.to === me) return invalid(reply, { to: [t(request.lang, 'notToSelf')] });
    if (!(await userById(db, body.to)))
      return invalid(reply, { to: [t(request.lang, 'noSuchUser')] });
    // A clear refusal either way; the blocked one is not told more than that.
    const block = await blocks.between(me, body.to);
    if (block)
      return envelope(reply, 201, t(request.lang, block === 'a' ? 'youBlocked' : 'notAccepting'));
    const screening = await screenForm(request, { message: body.message });
    if ('refused' in screening) return invalid(reply, screening.refused);
    const { held } = screening;
    const at = now().toISOString();
    const inserted = await storeScreened(db, 'message', held, at, (trx, hidden) =>
      trx
        .insertInto('messages')
        .values({
          sender_id: me,
          receiver_id: body.to,
          message: body.message,
          status: 0,
          created_at: at,
          hidden,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    const row = await messageRows(db)
      .where('messages.id', '=', inserted.id)
      .executeTakeFirstOrThrow();
    return envelope(
      reply,
      200,
      t(request.lang, held ? 'heldForReview' : 'messageSent'),
      toChatMessageRecord(view(request), row),
    );
  });
}
