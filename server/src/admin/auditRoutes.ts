import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { refuse, staffOnly, adminOnly } from './access';
import { listPage, listQuery, readList, sendList, type ListSpec } from './lists';
import { answers, auditRecord, dashboardRecord, idParam } from './schemas';

const auditFilters = {
  resource: z.string().max(50).optional(),
  record_id: z.union([z.string().max(50), z.number()]).optional(),
  staff_id: z.number().int().positive().optional(),
  action: z.string().max(50).optional(),
};
const auditList: ListSpec<typeof auditFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: auditFilters,
};

const week = 7 * 24 * 3600 * 1000;

export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  // Read only: the log has no path that writes it, and its table refuses changes.
  api.get(
    '/audit_log',
    {
      preHandler: adminOnly,
      schema: { querystring: listQuery, response: answers(z.array(auditRecord)) },
    },
    async (request, reply) => {
      const list = readList(request.query, auditList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('audit_log').selectAll();
      if (f.resource !== undefined) q = q.where('resource', '=', f.resource);
      if (f.record_id !== undefined) q = q.where('record_id', '=', String(f.record_id));
      if (f.staff_id !== undefined) q = q.where('staff_id', '=', f.staff_id);
      if (f.action !== undefined) q = q.where('action', '=', f.action);
      return sendList(reply, 'audit_log', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/audit_log/:id',
    { preHandler: adminOnly, schema: { params: idParam, response: answers(auditRecord) } },
    async (request, reply) => {
      const row = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      return row ?? refuse(request, reply, 404, 'notFound');
    },
  );

  api.get(
    '/dashboard',
    { preHandler: staffOnly, schema: { response: answers(dashboardRecord) } },
    async () => {
      const since = new Date(now().getTime() - week).toISOString();
      const count = (q: { executeTakeFirst(): Promise<{ n: number | string } | undefined> }) =>
        q.executeTakeFirst().then((r) => Number(r?.n ?? 0));
      const n = sql<number>`count(*)`.as('n');
      const [users, owners, shops, posts, reports, contacts] = await Promise.all([
        count(db.selectFrom('users').select(n)),
        count(db.selectFrom('users').select(n).where('type', '=', 1)),
        count(db.selectFrom('shops').select(n)),
        count(db.selectFrom('posts').select(n).where('created_at', '>=', since)),
        count(
          db
            .selectFrom((eb) =>
              eb
                .selectFrom('reports')
                .select(['kind', 'target_id'])
                .where('status', '=', 'open')
                .groupBy(['kind', 'target_id'])
                .as('g'),
            )
            .select(n),
        ),
        count(db.selectFrom('contacts').select(n).where('handled_at', 'is', null)),
      ]);
      return {
        users,
        owners,
        shops,
        posts_this_week: posts,
        open_reports: reports,
        unanswered_contact_messages: contacts,
      };
    },
  );
}
