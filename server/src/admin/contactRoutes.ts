/*
 * Runs the inbox of contact messages for staff: list, read, mark as read or handled, answer by
 * e-mail, and delete, the last for admins alone. The marks are stored as times in read_at and
 * handled_at, where null means not yet, while the paths take them as booleans. Changes go through
 * audited, which logs them in the same transaction. The reply path is the exception in order: it
 * sends the mail first and then records it.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Db } from '../db/connect';
import { likeEscapedSql, likePattern } from '../db/searchText';
import { adminOnly, refuse, staffOf, staffOnly } from './access';
import { audited, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers, contactInput, contactRecord, done, idParam, replyInput } from './schemas';

/**
 * handled and read are not columns. The list path turns them into null tests on handled_at and
 * read_at.
 */
const contactFilters = {
  handled: z.boolean().optional(),
  read: z.boolean().optional(),
  q: z.string().max(100).optional(),
};
/**
 * Sorting by created_at uses the id column as well, and the default puts the highest id first.
 */
const contactList: Listing<typeof contactFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: contactFilters,
};

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now, mailer } = api.services;

  // Contact messages: an inbox with read and handled marks, answered by e-mail.
  const contactById = (id: number, q: Db | Trx = db) =>
    q.selectFrom('contacts').selectAll().where('id', '=', id).executeTakeFirst();
  api.get(
    '/contact_messages',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminListContactMessages',
        summary: 'Lists the contact messages',
        querystring: listQuery,
        response: answers(z.array(contactRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, contactList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('contacts').selectAll();
      // handled=true becomes handled_at is not null, and handled=false becomes handled_at is null.
      // Leaving the filter out returns both kinds, which is why the test is against undefined and
      // not for truth.
      if (f.handled !== undefined) q = q.where('handled_at', f.handled ? 'is not' : 'is', null);
      if (f.read !== undefined) q = q.where('read_at', f.read ? 'is not' : 'is', null);
      const text = f.q;
      // An empty text adds no condition. Otherwise the sender's address or name has to match; the
      // message body is not searched.
      if (text)
        q = q.where((eb) =>
          eb.or([
            likeEscapedSql('email', likePattern(text)),
            likeEscapedSql('name', likePattern(text)),
          ]),
        );
      return sendList(reply, 'contact_messages', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/contact_messages/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminGetContactMessage',
        summary: 'One contact message',
        params: idParam,
        response: answers(contactRecord),
      },
    },
    async (request, reply) =>
      (await contactById(request.params.id)) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.put(
    '/contact_messages/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminUpdateContactMessage',
        summary: 'Changes a contact message (its state)',
        params: idParam,
        body: contactInput,
        response: answers(contactRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Taken once, so that marking a message read and handled in one request stores the same time
      // in both columns.
      const at = now().toISOString();
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const before = await contactById(id, trx);
        if (!before) return null;
        // A mark that was not sent keeps its value. True keeps an earlier time and stamps only a
        // null one, so marking a message read twice leaves the first time standing. False clears
        // the mark to null.
        const mark = (on: boolean | undefined, was: string | null) =>
          on === undefined ? was : on ? (was ?? at) : null;
        const set = {
          read_at: mark(request.body.read, before.read_at),
          handled_at: mark(request.body.handled, before.handled_at),
        };
        await trx.updateTable('contacts').set(set).where('id', '=', id).execute();
        // Built from the two parts without reading the row again. Spreading before first also
        // keeps its key order, which matters because audited compares the two as JSON text: marks
        // that change nothing give equal text and no log entry.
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
      schema: {
        operationId: 'adminReplyContactMessage',
        summary: 'Answers a contact message by e-mail',
        params: idParam,
        body: replyInput,
        response: answers(contactRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Read ahead of the transaction because the mail needs the address, and a missing message
      // must be refused before anything is sent.
      const message = await contactById(id);
      if (!message) return refuse(request, reply, 404, 'notFound');
      // Mailed first: a reply that did not leave is not marked as sent.
      await mailer.send({
        to: message.email,
        subject: request.body.subject,
        text: request.body.body,
      });
      // Taken after the mail went out. If send throws, neither this nor the write below runs, and
      // the message keeps its old marks.
      const at = now().toISOString();
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // A reply also counts as reading and handling. Times already there are kept, while
        // replied_at is overwritten, so after a second reply it holds the later time.
        const set = {
          replied_at: at,
          read_at: message.read_at ?? at,
          handled_at: message.handled_at ?? at,
        };
        await trx.updateTable('contacts').set(set).where('id', '=', id).execute();
        const after = { ...message, ...set };
        // The log entry carries the subject and text of the reply in after, since the update
        // stores only times. The result leaves them out, so the answer is the contact record
        // alone.
        return {
          action: 'reply',
          resource: 'contact_messages',
          recordId: id,
          before: message,
          after: { ...after, reply: request.body },
          result: after,
        };
      });
      // Names the message by id only; the address and the text stay out of the server log.
      request.log.info(`reply mailed to contact message ${id}`);
      return change?.result ?? refuse(request, reply, 404, 'notFound');
    },
  );
  api.delete(
    '/contact_messages/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminDeleteContactMessage',
        summary: 'Deletes a contact message',
        params: idParam,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // The whole message is read before it is deleted and goes into the log entry as before, so
      // its content outlives the row there.
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const before = await contactById(id, trx);
        if (!before) return null;
        await trx.deleteFrom('contacts').where('id', '=', id).execute();
        return { action: 'delete', resource: 'contact_messages', recordId: id, before };
      });
      // Null means the id matched no message, so deleting the same one a second time is answered
      // with 404.
      return change ? { id } : refuse(request, reply, 404, 'notFound');
    },
  );
}
