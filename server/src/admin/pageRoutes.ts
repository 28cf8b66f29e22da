/*
 * Lets admins list, read and change the static pages; no route here creates or deletes one. Reads
 * go straight to the `pages` table, while a change runs in `audited`, which receives the row as it
 * was and as it becomes. An unknown id ends in a 404 on both single-page routes.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { adminOnly, refuse, staffOf } from './access';
import { audited } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { answers, idParam, pageInput, pageRecord } from './schemas';

/**
 * Sorting works by `id` alone, and the only filter accepted is the built-in `id`, as in
 * `{"id":[1,2]}`.
 */
const pageList: Listing<Record<string, never>> = {
  sorts: { id: 'id' },
  sort: ['id', 'ASC'],
  id: 'id',
  filters: {},
};

export async function pageRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;

  // The static pages, in both languages: admins only.
  api.get(
    '/pages',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminListPages',
        summary: 'Lists the pages',
        querystring: listQuery,
        response: answers(z.array(pageRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, pageList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      // Without a range the first 25 rows are read; with three pages stored the header says `pages
      // 0-2/3`.
      return sendList(
        reply,
        'pages',
        list,
        await listPage(db.selectFrom('pages').selectAll(), list, 'id'),
      );
    },
  );
  const pageById = (id: number) =>
    db.selectFrom('pages').selectAll().where('id', '=', id).executeTakeFirst();
  api.get(
    '/pages/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminGetPage',
        summary: 'One page',
        params: idParam,
        response: answers(pageRecord),
      },
    },
    async (request, reply) =>
      (await pageById(request.params.id)) ?? refuse(request, reply, 404, 'notFound'),
  );
  api.put(
    '/pages/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminUpdatePage',
        summary: 'Changes a page',
        params: idParam,
        body: pageInput,
        response: answers(pageRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // The change reads the row itself through `trx`, not by `pageById`, which queries outside
        // it.
        const before = await trx
          .selectFrom('pages')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirst();
        if (!before) return null;
        // The same object is the audit's `after` and the answer; it is put together from the
        // request, so values the database might alter would not show.
        const after = { id, ...request.body };
        await trx.updateTable('pages').set(request.body).where('id', '=', id).execute();
        return { action: 'update', resource: 'pages', recordId: id, before, after, result: after };
      });
      return change?.result ?? refuse(request, reply, 404, 'notFound');
    },
  );
}
