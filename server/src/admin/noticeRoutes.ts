/*
 * Lets admins list, read and send notifications. Sending resolves the recipients, writes a row for
 * each of them, adds a push row when the notice is for everyone, and ends with a summary row in
 * `notices`. Those writes use the `trx` that `audited` hands over, and the summary row becomes
 * both the audit record and the answer. The two reads look at `notices` alone, so they show what
 * was sent, not each user's copy.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { topicAll } from '../push/queue';
import { adminOnly, refuse, staffOf } from './access';
import { audited } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers, idParam, noticeInput, noticeRecord } from './schemas';

const noticeFilters = { user_id: z.number().int().positive().optional() };
/**
 * Newest first by id unless asked otherwise; sorting by `created_at` uses the `id` column as well.
 */
const noticeList: Listing<typeof noticeFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: noticeFilters,
};

export async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  // Notifications staff send: to everyone (the notifications list and the push topic, as the
  // push command does) or to one user; kept with how many they reached.
  api.get(
    '/notifications',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminListNotices',
        summary: 'Lists the notifications sent to all',
        querystring: listQuery,
        response: answers(z.array(noticeRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, noticeList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      let q = db.selectFrom('notices').selectAll();
      // The condition goes on before `listPage`, which takes both the rows and the total from this
      // query. If 30 notices match and the range is `[25,49]`, five rows come back under
      // `notifications 25-29/30`.
      if (list.filter.user_id !== undefined) q = q.where('user_id', '=', list.filter.user_id);
      return sendList(reply, 'notifications', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/notifications/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminGetNotice',
        summary: 'One notification sent to all',
        params: idParam,
        response: answers(noticeRecord),
      },
    },
    async (request, reply) =>
      (await db
        .selectFrom('notices')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst()) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.post(
    '/notifications',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminSendNotice',
        summary: 'Sends a notification to all',
        body: noticeInput,
        response: answers(noticeRecord),
      },
    },
    async (request, reply) => {
      // Null means everyone from here on: it decides which users are read, whether a push is
      // queued and what `notices` stores.
      const { user_id: userId = null, ...text } = request.body;
      const staff = staffOf(request);
      // Shared by the users' rows, the push and the summary, so all of them bear the same time.
      const at = now().toISOString();
      const change = await audited(db, staff, now(), async (trx) => {
        const users = await trx
          .selectFrom('users')
          .select('id')
          .$if(userId !== null, (q) => q.where('id', '=', userId as number))
          .execute();
        // Leaves before anything is written. A notice for everyone passes even when there are no
        // users.
        if (userId !== null && users.length === 0) return null;
        // Slices of 500 keep a single statement from growing with the number of users; the last
        // slice is simply shorter.
        for (let i = 0; i < users.length; i += 500) {
          await trx
            .insertInto('notifications')
            .values(
              users.slice(i, i + 500).map((u) => ({ user_id: u.id, ...text, created_at: at })),
            )
            .execute();
        }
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
        // Written last, with the count of ids read above, and returned whole so that the generated
        // id can name the audit record.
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
      // The null returned for an unknown user ends here, as an error on the `user_id` field of the
      // body.
      return change?.result ?? refuse(request, reply, 400, 'noSuchUser', { user_id: '' });
    },
  );
}
