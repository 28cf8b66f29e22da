/*
 * Serves the back-office endpoints over the pages, contacts and notices tables. A list request
 * goes through `readList`, which checks the query string, then `listPage`, then `sendList`, which
 * sets the range header; a query that breaks the list's rules is answered with 400. Changes run
 * inside `audited`, whose callback works on the given `trx` and returns either null, which leads
 * to a refusal, or the action with the rows it concerns. Staff may read, mark and answer contact
 * messages, while deleting them and everything about pages and notifications asks for an admin.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { topicAll } from '../push/queue';
import { adminOnly, refuse, staffOf, staffOnly } from './access';
import { audited } from './audit';
import { listPage, listQuery, readList, sendList, type ListSpec } from './lists';
import {
  answers,
  contactInput,
  contactRecord,
  done,
  idParam,
  noticeInput,
  noticeRecord,
  pageInput,
  pageRecord,
  replyInput,
} from './schemas';

/**
 * With no filters of its own, this list accepts only `id` in the filter; another key, as in
 * `{"q":"x"}`, makes `readList` return null.
 */
const pageList: ListSpec<Record<string, never>> = {
  sorts: { id: 'id' },
  sort: ['id', 'ASC'],
  id: 'id',
  filters: {},
};
/**
 * The two booleans have three states: true, false and absent, where absent means no condition at
 * all.
 */
const contactFilters = {
  handled: z.boolean().optional(),
  read: z.boolean().optional(),
  q: z.string().max(100).optional(),
};
/**
 * `created_at` is accepted as a sort field but orders by the `id` column, so
 * `["created_at","DESC"]` gives the highest ids first. A field that is not a key of `sorts` is
 * refused.
 */
const contactList: ListSpec<typeof contactFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: contactFilters,
};
/**
 * Notices sent to everyone hold a null `user_id`, so this filter finds only those addressed to one
 * user.
 */
const noticeFilters = { user_id: z.number().int().positive().optional() };
const noticeList: ListSpec<typeof noticeFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: noticeFilters,
};

export async function inboxRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  // Read while the routes are being registered, so `services` has to be on the app before this
  // runs.
  const { db, now, mailer } = api.services;

  // The static pages, in both languages: admins only.
  api.get(
    '/pages',
    {
      preHandler: adminOnly,
      schema: { querystring: listQuery, response: answers(z.array(pageRecord)) },
    },
    async (request, reply) => {
      const list = readList(request.query, pageList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      return sendList(
        reply,
        'pages',
        list,
        await listPage(db.selectFrom('pages').selectAll(), list, 'id'),
      );
    },
  );
  // Gives undefined for an unknown id, which the route below turns into a 404.
  const pageById = (id: number) =>
    db.selectFrom('pages').selectAll().where('id', '=', id).executeTakeFirst();
  api.get(
    '/pages/:id',
    { preHandler: adminOnly, schema: { params: idParam, response: answers(pageRecord) } },
    async (request, reply) =>
      (await pageById(request.params.id)) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.put(
    '/pages/:id',
    {
      preHandler: adminOnly,
      schema: { params: idParam, body: pageInput, response: answers(pageRecord) },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Read through `trx` ahead of the update, as the old text could not be had for the audit
        // afterwards.
        const before = await trx
          .selectFrom('pages')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return null;
        // Built from the id and the body instead of being read back, so it is a full record only
        // while `pageInput` covers each other field of `pageRecord`.
        const after = { id, ...request.body };
        await trx.updateTable('pages').set(request.body).where('id', '=', id).execute();
        return { action: 'update', resource: 'pages', recordId: id, before, after, result: after };
      });
      return change?.result ?? refuse(request, reply, 404, 'notFound');
    },
  );

  // Contact messages: an inbox with read and handled marks, answered by e-mail.
  const contactById = (id: number) =>
    db.selectFrom('contacts').selectAll().where('id', '=', id).executeTakeFirst();
  api.get(
    '/contact_messages',
    {
      preHandler: staffOnly,
      schema: { querystring: listQuery, response: answers(z.array(contactRecord)) },
    },
    async (request, reply) => {
      const list = readList(request.query, contactList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('contacts').selectAll();
      // Compared with undefined, not tested for truth: `{"handled":false}` must ask for rows whose
      // `handled_at` is null, and a plain truth test would drop the condition and list every
      // message.
      if (f.handled !== undefined) q = q.where('handled_at', f.handled ? 'is not' : 'is', null);
      if (f.read !== undefined) q = q.where('read_at', f.read ? 'is not' : 'is', null);
      // An empty `q` adds no condition. Otherwise the text may stand anywhere in the address or
      // the name, and `eb.or` keeps the pair together beside the conditions above.
      if (f.q)
        q = q.where((eb) =>
          eb.or([eb('email', 'like', `%${f.q}%`), eb('name', 'like', `%${f.q}%`)]),
        );
      return sendList(reply, 'contact_messages', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/contact_messages/:id',
    { preHandler: staffOnly, schema: { params: idParam, response: answers(contactRecord) } },
    async (request, reply) =>
      (await contactById(request.params.id)) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.put(
    '/contact_messages/:id',
    {
      preHandler: staffOnly,
      schema: { params: idParam, body: contactInput, response: answers(contactRecord) },
    },
    async (request, reply) => {
      const { id } = request.params;
      // One instant for both marks, so a message read and handled in the same request gets equal
      // times.
      const at = now().toISOString();
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const before = await trx
          .selectFrom('contacts')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return null;
        // An absent mark keeps what was stored, true keeps an earlier time or sets `at`, and false
        // clears it. For a message read at 10:00 and changed at 12:00, true leaves 10:00, false
        // gives null; had it been unread, true would give 12:00.
        const mark = (on: boolean | undefined, was: string | null) =>
          on === undefined ? was : on ? (was ?? at) : null;
        const set = {
          read_at: mark(request.body.read, before.read_at),
          handled_at: mark(request.body.handled, before.handled_at),
        };
        await trx.updateTable('contacts').set(set).where('id', '=', id).execute();
        // The old row with the two marks laid over it serves both as the audit's `after` and as
        // the answer, without a second read.
        const after = { ...before, ...set };
        return {
          action: 'update',
          resource: 'contact_messages',
          recordId: id,
          before,
          after,
          result: after,
        };
      });
      return change?.result ?? refuse(request, reply, 404, 'notFound');
    },
  );
  api.post(
    '/contact_messages/:id/reply',
    {
      preHandler: staffOnly,
      schema: { params: idParam, body: replyInput, response: answers(contactRecord) },
    },
    async (request, reply) => {
      const { id } = request.params;
      // This one read supplies the address to mail, the audit's `before` and the marks to keep, so
      // it has to come before the sending.
      const message = await contactById(id);
      if (!message) return refuse(request, reply, 404, 'notFound');
      // Mailed first: a reply that did not leave is not marked as sent.
      await mailer.send({
        to: message.email,
        subject: request.body.subject,
        text: request.body.body,
      });
      const at = now().toISOString();
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Answering also counts as reading and handling, but times already set stay. `replied_at`
        // is overwritten, so it holds the time of the latest reply.
        const set = {
          replied_at: at,
          read_at: message.read_at ?? at,
          handled_at: message.handled_at ?? at,
        };
        await trx.updateTable('contacts').set(set).where('id', '=', id).execute();
        const after = { ...message, ...set };
        // The update stores only times, so the subject and text of the reply are added to the
        // audit's `after`; `result`, which goes back to the client, leaves them out.
        return {
          action: 'reply',
          resource: 'contact_messages',
          recordId: id,
          before: message,
          after: { ...after, reply: request.body },
          result: after,
        };
      });
      request.log.info(`reply mailed to contact message ${id}`);
      return change?.result ?? refuse(request, reply, 404, 'notFound');
    },
  );
  api.delete(
    '/contact_messages/:id',
    { preHandler: adminOnly, schema: { params: idParam, response: answers(done) } },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // The row is fetched before it is deleted, since the audit entry is given its content as
        // `before`.
        const before = await trx
          .selectFrom('contacts')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return null;
        await trx.deleteFrom('contacts').where('id', '=', id).execute();
        return { action: 'delete', resource: 'contact_messages', recordId: id, before };
      });
      // The delete callback returns no `result`, so the change itself is tested here and the
      // answer carries just the id.
      return change ? { id } : refuse(request, reply, 404, 'notFound');
    },
  );

  // Notifications staff send: to everyone (the notifications list and the push topic, as the
  // push command does) or to one user; kept with how many they reached.
  api.get(
    '/notifications',
    {
      preHandler: adminOnly,
      schema: { querystring: listQuery, response: answers(z.array(noticeRecord)) },
    },
    async (request, reply) => {
      const list = readList(request.query, noticeList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      let q = db.selectFrom('notices').selectAll();
      if (list.filter.user_id !== undefined) q = q.where('user_id', '=', list.filter.user_id);
      return sendList(reply, 'notifications', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/notifications/:id',
    { preHandler: adminOnly, schema: { params: idParam, response: answers(noticeRecord) } },
    async (request, reply) =>
      (await db
        .selectFrom('notices')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst()) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.post(
    '/notifications',
    { preHandler: adminOnly, schema: { body: noticeInput, response: answers(noticeRecord) } },
    async (request, reply) => {
      // An absent `user_id` becomes null, which stands for everyone in the rest of the handler.
      // The other fields are spread into both `notifications` and `notices`, so a field added to
      // `noticeInput` needs a column in each.
      const { user_id: userId = null, ...text } = request.body;
      const staff = staffOf(request);
      const at = now().toISOString();
      const change = await audited(db, staff, now(), async (trx) => {
        // Without the condition this reads the id of every user; with it, one row or none.
        const users = await trx
          .selectFrom('users')
          .select('id')
          .$if(userId !== null, (q) => q.where('id', '=', userId as number))
          .execute();
        if (userId !== null && users.length === 0) return null;
        // Batches bound the size of each insert: 1,200 users give three statements of 500, 500 and
        // 200 rows. With no users the loop does not run, so no insert is built with an empty list.
        for (let i = 0; i < users.length; i += 500) {
          await trx
            .insertInto('notifications')
            .values(
              users.slice(i, i + 500).map((u) => ({ user_id: u.id, ...text, created_at: at })),
            )
            .execute();
        }
        // A notice to one user adds no push row. For everyone a single row is enough however many
        // users there are, and it is stored with `sent_at` null because nothing is sent from this
        // handler.
        if (userId === null) {
          // The push stream is one topic for everyone; it carries both languages.
          await trx
            .insertInto('pushes')
            .values({
              topic: topicAll,
              title: `${text.title_en} · ${text.title_ar}`,
              body: `${text.body_en}\n${text.body_ar}`,
              created_at: at,
              sent_at: null,
            })
            .execute();
        }
        // `recipients` is the number of ids found above: 1 for a single user, possibly 0 for
        // everyone. The inserted row is returned because its new id is needed for the audit.
        const row = await trx
          .insertInto('notices')
          .values({
            staff_id: staff.user.id,
            user_id: userId,
            ...text,
            recipients: users.length,
            created_at: at,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return {
          action: 'create',
          resource: 'notifications',
          recordId: row.id,
          after: row,
          result: row,
        };
      });
      // Only a named user who was not found gets here without a result. The id came in the body,
      // so the refusal is a 400 tied to the `user_id` field, not a 404.
      return change?.result ?? refuse(request, reply, 400, 'noSuchUser', { user_id: '' });
    },
  );
}
