/*
 * Serves the console's shop endpoints: list, read, create, change, delete, and hide or show. A
 * request passes its guard first. Reads go through shopRows, which joins the owner, and toShop,
 * which shapes the reply. Writes run inside audited, whose callback gets a transaction and returns
 * the entry to record with the rows the handler still needs, or null when nothing was done. Steps
 * outside that transaction, such as forgetUser and removing replaced pictures, follow once audited
 * has returned. Creating a shop and handing it to another owner share ownerFor, which keeps a user
 * to one shop.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';

import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import { searchText } from '../db/searchText';
import { searchQueries } from '../directory/search';
import type { Lang } from '../i18n/lang';
import { adminOnly, allow, everyone, ownRecord, refuse, staffOf } from './access';
import { audited, changedFields, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { pictureUrl, removeReplaced } from './pictures';
import { visibilityRoutes } from './visibility';
import { answers, done, idParam, shopInput, shopUpdate, shopRecord } from './schemas';

/**
 * In hidden, 0 means shown and a value above 0 means hidden, so the filter asks for one exact
 * state and leaving it out lists them all.
 */
const shopFilters = {
  q: z.string().max(100).optional(),
  category_id: z.number().int().positive().optional(),
  user_id: z.number().int().positive().optional(),
  hidden: z.number().int().min(0).max(2).optional(),
};
const shopList: Listing<typeof shopFilters> = {
  // Each is the first column of an index: (id), (name_*, id), (category_id, …), (created_at, id).
  sorts: {
    id: 'shops.id',
    name_en: 'shops.name_en',
    name_ar: 'shops.name_ar',
    category_id: 'shops.category_id',
    created_at: 'shops.created_at',
  },
  sort: ['id', 'DESC'],
  id: 'shops.id',
  filters: shopFilters,
};

/**
 * A typed text finds what the app's search finds (its first 50 by name, folded as there), and
 * the hidden shops whose names hold it, which the app's search leaves out.
 */
function shopSearch(db: Db) {
  // Built once when the routes are registered and shared by every list request.
  const appSearch = searchQueries(db);
  // Returns ids only, in no promised order: the list query applies its own sorting and its other
  // filters to them.
  return async (text: string, category: number | null, lang: Lang): Promise<number[]> => {
    const shown = await appSearch(text, category, { user: 0, lang });
    // Typed text and names go through the same folding, so the two can be compared with a plain
    // includes.
    const folded = searchText(text.trim());
    // The folding happens here and not in SQL, so the rows must be read first; the limit bounds
    // how many are folded for one search.
    let hidden = db
      .selectFrom('shops')
      .select(['id', 'name_ar', 'name_en'])
      .where('hidden', '>', 0)
      .limit(1000);
    // Kysely builders are immutable, so the narrowed query must be assigned back. The category is
    // part of the WHERE, so the limit counts only that category's shops.
    if (category !== null) hidden = hidden.where('category_id', '=', category);
    // One matching name is enough, in either language.
    const held = (await hidden.execute()).filter((s) =>
      [s.name_ar, s.name_en].some((name) => searchText(name).includes(folded)),
    );
    return [...shown.map((s) => Number(s.id)), ...held.map((s) => s.id)];
  };
}

/**
 * Single source of the joined row, for the pool and for a transaction alike; the left join makes
 * both owner fields null where there is no owner.
 */
function shopRows(db: Db) {
  return (
    db
      .selectFrom('shops')
      // A deleted owner's shop has none until staff hand it on: it is listed all the same.
      .leftJoin('users', 'users.id', 'shops.user_id')
      .selectAll('shops')
      .select(['users.email as owner_email', 'users.name as owner_name'])
  );
}
/**
 * Derived from the query, so a column added to shopRows shows up here without a second
 * declaration.
 */
type ShopRow = Awaited<ReturnType<ReturnType<typeof shopRows>['executeTakeFirstOrThrow']>>;
export async function shopRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now, pictures } = api.services;
  const search = shopSearch(db);

  /**
   * How many shops a list of all, or of a category, has: the kept counts of shown shops, and
   * the few hidden ones through their index. Null where the filter must count.
   */
  async function keptTotal(category: number | null, hidden: number | undefined) {
    // The categories' counts know shown shops only. No filter (shown plus hidden) and hidden = 0
    // (shown alone) can be answered from them; 1 or 2 cannot.
    if (hidden !== undefined && hidden !== 0) return null;
    // A sum over no rows is NULL in SQL; coalesce makes it 0, as for a category id that does not
    // exist.
    let shown = db
      .selectFrom('categories')
      .select(sql<number>`coalesce(sum(shop_count), 0)`.as('n'));
    if (category !== null) shown = shown.where('id', '=', category);
    // Read whole and counted here: the hidden ones' index answers alone, where SQLite without
    // statistics would walk the category's index for a filter or a grouping by category.
    const others = db.selectFrom('shops').select('category_id').where('hidden', '>', 0);
    // With hidden = 0 the second query is skipped and an empty list takes its place, so b below is
    // 0.
    const [a, held] = await Promise.all([
      shown.executeTakeFirst(),
      hidden === 0 ? [] : others.execute(),
    ]);
    // For category 4 with a kept count of 40 and three hidden shops, two of them in category 4, b
    // is 2 and the total 42. Without a category all three count.
    const b = held.filter((s) => category === null || s.category_id === category).length;
    return Number(a?.n ?? 0) + b;
  }
  const url = pictureUrl;

  // The request is needed for the picture URLs. Coordinates and the rating sum are turned into
  // numbers, whatever form the driver gives them. The rating is the average to one decimal: a sum
  // of 13 over 3 reviews is 4.333, times 10 rounds to 43, which gives 4.3. A shop without reviews
  // gets 0 instead of a division by zero.
  const toShop = (request: FastifyRequest, row: ShopRow): z.infer<typeof shopRecord> => ({
    id: row.id,
    user_id: row.user_id,
    owner_email: row.owner_email,
    owner_name: row.owner_name,
    category_id: row.category_id,
    name_ar: row.name_ar,
    name_en: row.name_en,
    description_ar: row.description_ar,
    description_en: row.description_en,
    address_ar: row.address_ar,
    address_en: row.address_en,
    phone: row.phone,
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    image: row.image,
    image_url: url(request, row.image),
    cover: row.cover,
    cover_url: url(request, row.cover),
    created_at: row.created_at,
    hidden: row.hidden,
    post_count: row.post_count,
    offer_count: row.offer_count,
    review_count: row.review_count,
    rating:
      row.review_count > 0 ? Math.round((Number(row.rating_sum) / row.review_count) * 10) / 10 : 0,
  });

  // Shops. An owner sees and edits his own shop only.
  const shopById = (q: Db | Trx, id: number) =>
    shopRows(q).where('shops.id', '=', id).executeTakeFirst();
  // The record here is the shop itself, so the route's id already is the shop id and no lookup is
  // needed.
  const ownShop = ownRecord(async (_db, id) => id);

  api.get(
    '/shops',
    {
      preHandler: everyone,
      schema: {
        operationId: 'adminListShops',
        summary: 'Lists the shops',
        querystring: listQuery,
        response: answers(z.array(shopRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, shopList);
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const staff = staffOf(request);
      const f = list.filter;
      // Selects ids alone; the wide rows with their owners are read later, for the page's ids
      // only.
      let q = db.selectFrom('shops').select('shops.id');
      // The cast holds because consoleRole gives the owner role only together with a shop's id.
      // Every later filter is added to this condition, so an owner's search or filter cannot widen
      // his list.
      if (staff.role === 'owner') q = q.where('shops.id', '=', staff.shopId as number);
      if (f.q) {
        const ids = await search(f.q, f.category_id ?? null, request.lang);
        // An IN list must not be empty in standard SQL, so no hits become [0], which counts on no
        // shop having id 0.
        q = q.where('shops.id', 'in', ids.length > 0 ? ids : [0]);
      }
      if (f.category_id !== undefined) q = q.where('shops.category_id', '=', f.category_id);
      if (f.user_id !== undefined) q = q.where('shops.user_id', '=', f.user_id);
      // Compared with undefined and not by truth, as hidden = 0 is a real filter.
      if (f.hidden !== undefined) q = q.where('shops.hidden', '=', f.hidden);
      // The kept counts cover the whole table or one category. An owner's scope, a search text, a
      // user or an id narrows the list in ways they do not follow, so the total is then passed as
      // null.
      const plain = staff.role !== 'owner' && !f.q && f.user_id === undefined && !f.id;
      const page = await listPage(q, list, 'shops.id', {
        rowsOf: (ids) => shopRows(db).where('shops.id', 'in', ids).execute(),
        total: plain ? await keptTotal(f.category_id ?? null, f.hidden) : null,
      });
      return sendList(reply, 'shops', list, {
        ...page,
        rows: page.rows.map((r) => toShop(request, r)),
      });
    },
  );
  api.get(
    '/shops/:id',
    {
      preHandler: [everyone, ownShop],
      schema: {
        operationId: 'adminGetShop',
        summary: 'One shop',
        params: idParam,
        response: answers(shopRecord),
      },
    },
    async (request, reply) => {
      const row = await shopById(db, request.params.id);
      return row ? toShop(request, row) : refuse(request, reply, 404, 'notFound');
    },
  );

  /** The owner named by e-mail becomes one; a user owns one shop at most. */
  async function ownerFor(trx: Trx, email: string, shopId: number | null) {
    // Returns the user's id, or a string naming the refusal; callers tell them apart by typeof. It
    // must run in the caller's transaction, since it may write the user's type.
    const user = await trx
      .selectFrom('users')
      .select(['id', 'type'])
      .where('email', '=', email)
      .executeTakeFirst();
    if (!user) return 'noSuchEmail' as const;
    const other = await trx
      .selectFrom('shops')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    // A new shop passes null, so any shop the user already has refuses him. On a change, the shop
    // being edited does not count against its own owner.
    if (other && other.id !== shopId) return 'ownerHasShop' as const;
    // consoleRole looks for a shop only when the type is 1; without this the new owner would have
    // no role in the console.
    if (user.type !== 1)
      await trx.updateTable('users').set({ type: 1 }).where('id', '=', user.id).execute();
    return user.id;
  }

  api.post(
    '/shops',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminCreateShop',
        summary: 'Creates a shop',
        body: shopInput,
        response: answers(shopRecord),
      },
    },
    async (request, reply) => {
      const { owner_email: email, ...fields } = request.body;
      // Set from inside the callback, because a null result alone does not say why nothing was
      // done.
      let refusal: 'noSuchEmail' | 'ownerHasShop' | null = null;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        const owner = await ownerFor(trx, email, null);
        if (typeof owner === 'string') {
          refusal = owner;
          return null;
        }
        const { id } = await trx
          .insertInto('shops')
          .values({
            ...fields,
            user_id: owner,
            created_at: now().toISOString(),
            hidden: fields.hidden ?? 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Read again through the join, so that the audit entry and the reply carry the owner's
        // e-mail and name, which the insert does not return.
        const row = await shopById(trx, id);
        return { action: 'create', resource: 'shops', recordId: id, after: row, result: row };
      });
      if (refusal) return refuse(request, reply, 400, refusal, { owner_email: '' });
      // The callback returns null only after setting refusal, and that case has been answered
      // above.
      const row = change?.result as ShopRow;
      // Done after the transaction, since ownerFor may have changed the user's type there.
      if (row.user_id !== null) await forgetUser(db, row.user_id);
      return toShop(request, row);
    },
  );

  api.put(
    '/shops/:id',
    {
      preHandler: [allow('admin', 'owner'), ownShop],
      schema: {
        operationId: 'adminUpdateShop',
        summary: 'Changes a shop',
        params: idParam,
        body: shopUpdate,
        response: answers(shopRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const staff = staffOf(request);
      let refusal: 'noSuchEmail' | 'ownerHasShop' | null = null;
      const change = await audited(db, staff, now(), async (trx) => {
        const before = await shopById(trx, id);
        if (!before) return null;
        const { owner_email: email, ...fields } = request.body;
        // A copy, so the deletions below leave the request body as it was. The e-mail is kept out
        // because it belongs to the users table and becomes user_id here.
        const set: Record<string, unknown> = { ...fields };
        // An owner edits his shop's fields, never its owner, category or visibility.
        if (staff.role === 'owner') {
          // For an owner these fields are dropped silently: the rest of his change still goes
          // through.
          delete set.hidden;
          delete set.category_id;
        }
        // Sending the current address again is no change of owner. A shop without an owner has
        // null here, so any address given counts as new.
        if (email !== undefined && staff.role === 'admin' && email !== before.owner_email) {
          const owner = await ownerFor(trx, email, id);
          if (typeof owner === 'string') {
            refusal = owner;
            return null;
          }
          set.user_id = owner;
          // A user owns one shop at most, so the previous owner is left with none and goes back to
          // type 2. If there was no previous owner, the comparison with null matches no row.
          await trx
            .updateTable('users')
            .set({ type: 2 })
            .where('id', '=', before.user_id)
            .execute();
        }
        // Names written again would still drop the shop's search keys.
        const changed = changedFields(set, before);
        // An UPDATE with nothing to set is not valid SQL, so it is skipped when no field differs.
        if (Object.keys(changed).length > 0)
          await trx.updateTable('shops').set(changed).where('id', '=', id).execute();
        const row = await shopById(trx, id);
        // Both rows leave the transaction, as the steps after it compare old and new pictures and
        // owners.
        return {
          action: 'update',
          resource: 'shops',
          recordId: id,
          before,
          after: row,
          result: { before, row },
        };
      });
      // Checked before the 404: a refusal also leaves change empty, and would otherwise be
      // reported as a missing shop.
      if (refusal) return refuse(request, reply, 400, refusal, { owner_email: '' });
      if (!change?.result) return refuse(request, reply, 404, 'notFound');
      const { before, row } = change.result as { before: ShopRow; row: ShopRow };
      // Waits until the row names the new pictures. Files do not roll back, so removing them
      // inside the transaction could leave a failed change with a row whose pictures are gone.
      await removeReplaced(pictures, before, row, ['image', 'cover']);
      // Both sides changed type: one lost the shop, the other gained it. Either may be null for a
      // shop without an owner.
      if (before.user_id !== row.user_id) {
        for (const user of [before.user_id, row.user_id])
          if (user !== null) await forgetUser(db, user);
      }
      return toShop(request, row);
    },
  );

  api.delete(
    '/shops/:id',
    {
      preHandler: adminOnly,
      schema: {
        operationId: 'adminDeleteShop',
        summary: 'Deletes a shop',
        params: idParam,
        response: answers(done),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Read before the delete, because the audit entry and the former owner's id come from this
        // row.
        const before = await shopById(trx, id);
        if (!before) return null;
        await trx.deleteFrom('shops').where('id', '=', id).execute();
        // The app knows owners as users with a shop.
        if (before.user_id !== null)
          await trx
            .updateTable('users')
            .set({ type: 2 })
            .where('id', '=', before.user_id)
            .execute();
        return { action: 'delete', resource: 'shops', recordId: id, before, result: before };
      });
      // Null comes only from a shop that was not found, so nothing was deleted and no user was
      // touched.
      if (!change) return refuse(request, reply, 404, 'notFound');
      const owner = (change.result as ShopRow).user_id;
      if (owner !== null) await forgetUser(db, owner);
      return { id };
    },
  );

  // Adds the hide and show endpoints, for admins only: an owner cannot change his shop's
  // visibility there, just as the PUT above drops it.
  visibilityRoutes(app, 'shops', 'shop', adminOnly);
}
