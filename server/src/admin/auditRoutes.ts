/*
 * Lets admins read the audit log, as a filtered page or one entry at a time. The list path has
 * readList turn the query into a checked list, narrows an audit_log query by each filter given,
 * and leaves paging and the answer to listPage and sendList. Neither path writes here: the rows
 * come from audited, which other admin routes wrap around their changes.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { refuse, adminOnly } from './access';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers, auditRecord, idParam } from './schemas';

const auditFilters = {
  resource: z.string().max(50).optional(),
  record_id: z.union([z.string().max(50), z.number()]).optional(),
  staff_id: z.number().int().positive().optional(),
  action: z.string().max(50).optional(),
};
/**
 * Both sort names map to the id column, so a request for created_at order is answered in id order.
 * Without a sort, the highest id comes first.
 */
const auditList: Listing<typeof auditFilters> = {
  sorts: { id: 'id', created_at: 'id' },
  sort: ['id', 'DESC'],
  id: 'id',
  filters: auditFilters,
};

export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db } = api.services;

  // Read only: the log has no path that writes it, and its table refuses changes.
  api.get(
    '/audit_log',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminListAudit',
        summary: 'Lists the console audit log',
        querystring: listQuery,
        response: answers(z.array(auditRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, auditList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('audit_log').selectAll();
      if (f.resource !== undefined) q = q.where('resource', '=', f.resource);
      // audited stores the record id as text, so a number has to become a string before the
      // comparison: 12 is looked up as '12'.
      if (f.record_id !== undefined) q = q.where('record_id', '=', String(f.record_id));
      if (f.staff_id !== undefined) q = q.where('staff_id', '=', f.staff_id);
      if (f.action !== undefined) q = q.where('action', '=', f.action);
      return sendList(reply, 'audit_log', list, await listPage(q, list, 'id'));
    },
  );
  api.get(
    '/audit_log/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminGetAudit',
        summary: 'One entry of the audit log',
        params: idParam,
        response: answers(auditRecord),
      },
    },
    async (request, reply) => {
      const row = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst();
      return row ?? refuse(request, reply, 404, 'notFound');
    },
  );
}
