/*
 * Serves the categories to the console: listing and reading for everyone signed in by that guard,
 * and creating, changing and deleting for admins. Each write runs inside audited, so the row
 * change and its log entry commit or roll back together. A write callback returns null to say
 * nothing was done, and the path then picks the refusal after the transaction has ended. Rows
 * leave through toCategory, which adds the picture's address. Picture cleanup follows a committed
 * update.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql, type Selectable } from 'kysely';
import { z } from 'zod';

import type { Db } from '../db/connect';
import type { CategoriesTable } from '../db/schema';
import { likeEscapedSql, likePattern } from '../db/searchText';
import { adminOnly, everyone, refuse, staffOf } from './access';
import { audited, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { pictureUrl, removeReplaced } from './pictures';
import { visibilityRoutes } from './visibility';
import { answers, categoryInput, categoryRecord, done, idParam } from './schemas';

/**
 * A list asked for without a sort comes in position order, lowest first, which is the order the
 * create path extends at its end.
 */
const categoryList: Listing<{
  q: z.ZodOptional<z.ZodString>;
  hidden: z.ZodOptional<z.ZodNumber>;
}> = {
  sorts: { position: 'position', id: 'id', name_en: 'name_en', name_ar: 'name_ar' },
  sort: ['position', 'ASC'],
  id: 'id',
  filters: { q: z.string().max(100).optional(), hidden: z.number().int().optional() },
};

export async function categoryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now, pictures } = api.services;
  const url = pictureUrl;

  // The request is needed because image_url is built for it on each answer; the table keeps just
  // image. Fields are named one by one, so a column added to the table is not sent until it is
  // added here.
  const toCategory = (request: FastifyRequest, row: Selectable<CategoriesTable>) => ({
    id: row.id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    image: row.image,
    image_url: url(request, row.image),
    position: row.position,
    hidden: row.hidden,
    shop_count: row.shop_count,
  });
  // Categories.
  const categoryById = (q: Db | Trx, id: number) =>
    q.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();

  api.get(
    '/categories',
    {
      // Public in the app already; an owner's shop form names its category.
      preHandler: everyone,
      schema: {
        operationId: 'adminListCategories',
        summary: 'Lists the categories',
        querystring: listQuery,
        response: answers(z.array(categoryRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, categoryList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      // The filters add up: each where narrows the query further, and listPage pages what is left.
      let q = db.selectFrom('categories').selectAll();
      const { q: text, hidden } = list.filter;
      // An empty search text is skipped and lists everything. A text matches when either the
      // English or the Arabic name fits the pattern.
      if (text)
        q = q.where((eb) =>
          eb.or([
            likeEscapedSql('name_en', likePattern(text)),
            likeEscapedSql('name_ar', likePattern(text)),
          ]),
        );
      // Compared with undefined because 0 is a real value here: hidden=0 must still filter, and a
      // plain truth test would drop it.
      if (hidden !== undefined) q = q.where('hidden', '=', hidden);
      // Paging comes before toCategory, so addresses are built for the rows of this page alone.
      const page = await listPage(q, list, 'id');
      return sendList(reply, 'categories', list, {
        ...page,
        rows: page.rows.map((r) => toCategory(request, r)),
      });
    },
  );
  api.get(
    '/categories/:id',
    {
      preHandler: everyone,
      schema: {
        operationId: 'adminGetCategory',
        summary: 'One category',
        params: idParam,
        response: answers(categoryRecord),
      },
    },
    async (request, reply) => {
      const row = await categoryById(db, request.params.id);
      return row ? toCategory(request, row) : refuse(request, reply, 404, 'notFound');
    },
  );
  api.post(
    '/categories',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminCreateCategory',
        summary: 'Creates a category',
        body: categoryInput,
        response: answers(categoryRecord),
      },
    },
    async (request) => {
      const body = request.body;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Finds the end of the list for a category sent without a position. With a highest
        // position of 7 the new one gets 8; in an empty table coalesce gives 0 and the first
        // category gets 1.
        const last = await trx
          .selectFrom('categories')
          .select(sql<number>`coalesce(max(position), 0)`.as('p'))
          .executeTakeFirst();
        // The defaults stand after the spread so that they win over an undefined field in the
        // body. With ?? a position of 0 that was sent is kept, not replaced.
        const row = await trx
          .insertInto('categories')
          .values({
            ...body,
            position: body.position ?? Number(last?.p ?? 0) + 1,
            hidden: body.hidden ?? 0,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        return {
          action: 'create',
          resource: 'categories',
          recordId: row.id,
          after: row,
          result: row,
        };
      });
      // The callback above returns a change on each path that does not throw, so the result is
      // there and the cast holds. A failed insert rejects before this line.
      return toCategory(request, change?.result as Selectable<CategoriesTable>);
    },
  );
  api.put(
    '/categories/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminUpdateCategory',
        summary: 'Changes a category',
        params: idParam,
        body: categoryInput,
        response: answers(categoryRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Read inside the transaction and before the update: audited compares this row with the
        // one after, and writes no log entry when they are equal.
        const before = await categoryById(trx, id);
        if (!before) return null;
        const row = await trx
          .updateTable('categories')
          .set(request.body)
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return {
          action: 'update',
          resource: 'categories',
          recordId: id,
          before,
          after: row,
          result: row,
        };
      });
      // The change is null just when the id matched no row. An edit that altered nothing still
      // returns its change, so it is answered with the record and not with 404.
      if (!change?.result) return refuse(request, reply, 404, 'notFound');
      // Waits until the transaction has ended. If the update rolled back, audited would throw and
      // this would not run, so the picture the row still names is left alone. The cast is needed
      // because Change types before as unknown.
      await removeReplaced(pictures, change.before as typeof change.result, change.result, [
        'image',
      ]);
      return toCategory(request, change.result);
    },
  );
  api.delete(
    '/categories/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminDeleteCategory',
        summary: 'Deletes a category',
        params: idParam,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      // Set inside the callback to tell two null results apart: a category that is missing and one
      // that still has shops.
      let inUse = false;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const before = await categoryById(trx, id);
        if (!before) return null;
        // Hidden shops are not in the kept count; they too keep a category.
        const shop = await trx
          .selectFrom('shops')
          .select('id')
          .where('category_id', '=', id)
          .limit(1)
          .executeTakeFirst();
        if (shop) {
          inUse = true;
          return null;
        }
        // Reached only when the query above found no shop, hidden or not, with this category_id.
        await trx.deleteFrom('categories').where('id', '=', id).execute();
        // With no after, the comparison in audited cannot match, so the entry is written and keeps
        // the deleted row in before.
        return { action: 'delete', resource: 'categories', recordId: id, before };
      });
      // Must be tested ahead of the missing change: a category in use also returns null, and would
      // otherwise be answered with 404 in place of 409.
      if (inUse) return refuse(request, reply, 409, 'categoryNotEmpty');
      if (!change) return refuse(request, reply, 404, 'notFound');
      return { id };
    },
  );

  visibilityRoutes(app, 'categories', 'category', adminOnly);
}
