import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import type { FavouriteRecord } from '../../../src/records/shop';
import { postRows, reviewRows } from '../content/queries';
import { caller, requireUser } from '../http/caller';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { readPage, sendListPage } from '../http/paging';
import { badPage, notFound } from '../http/replies';
import { validate } from '../http/validate';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { toPostRecord, toReviewRecord } from '../shapes/content';
import { toCategoryRecord, toShopDetail, toShopRecord } from '../shapes/directory';
import { distanceKm, likePattern, shopRows } from './queries';

const shopsPerPage = 8;
const nearPerPage = 20;
const searchLimit = 50;
const latestCount = 6;

const idParam = z.object({ id: fields.id });
const positionBody = z.object({
  latitude: fields.number(z.number().min(-90).max(90)),
  longitude: fields.number(z.number().min(-180).max(180)),
});
const searchBody = z.object({
  search_box: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() : (v ?? '')),
    z.string().max(100),
  ),
  cat_id: fields.id.nullable().optional(),
});
const likeShopBody = z.object({ shop_id: fields.id, ifLike: fields.likeMark });

export async function directoryRoutes(api: FastifyInstance): Promise<void> {
  const { db, now } = api.services;

  async function categoryExists(id: number): Promise<boolean> {
    return (
      (await db.selectFrom('categories').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  }

  api.get('/categories', async (request, reply) => {
    const rows = await db.selectFrom('categories').selectAll().orderBy('id').execute();
    const v = view(request);
    return envelope(
      reply,
      200,
      t(request.lang, 'ok'),
      rows.map((row) => toCategoryRecord(v, row)),
    );
  });

  api.get('/shops/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    const paging = readPage(request, shopsPerPage);
    if (!paging) return badPage(request, reply);
    if (!params.success || !(await categoryExists(params.data.id))) return notFound(request, reply);
    const categoryId = params.data.id;
    const [rows, count] = await Promise.all([
      shopRows(db, request.user?.id ?? null)
        .where('shops.category_id', '=', categoryId)
        .orderBy('shops.id')
        .limit(paging.perPage)
        .offset(paging.offset)
        .execute(),
      db
        .selectFrom('shops')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('category_id', '=', categoryId)
        .executeTakeFirstOrThrow(),
    ]);
    const v = view(request);
    return sendListPage(
      request,
      reply,
      paging,
      rows.map((row) => toShopRecord(v, row)),
      count.n,
    );
  });

  api.post('/shopsByLocation/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    const paging = readPage(request, nearPerPage);
    if (!paging) return badPage(request, reply);
    if (!params.success || !(await categoryExists(params.data.id))) return notFound(request, reply);
    const form = validate(positionBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const { latitude, longitude } = form.data;
    const rows = await shopRows(db, request.user?.id ?? null)
      .where('shops.category_id', '=', params.data.id)
      .execute();
    const v = view(request);
    const near = rows
      .map((row) => ({
        row,
        km: distanceKm(latitude, longitude, Number(row.latitude), Number(row.longitude)),
      }))
      .sort((a, b) => a.km - b.km || a.row.id - b.row.id);
    const slice = near.slice(paging.offset, paging.offset + paging.perPage);
    return sendListPage(
      request,
      reply,
      paging,
      slice.map(({ row, km }) => toShopRecord(v, row, km)),
      near.length,
    );
  });

  api.post('/search', async (request, reply) => {
    const form = validate(searchBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const { search_box: text, cat_id: categoryId } = form.data;
    let query = shopRows(db, request.user?.id ?? null);
    if (text !== '') {
      const pattern = likePattern(text);
      // SQLite treats the backslash as an escape only when told so.
      query = query.where(
        sql<boolean>`(lower(shops.name_ar) like ${pattern} escape '\\' or lower(shops.name_en) like ${pattern} escape '\\')`,
      );
    }
    if (categoryId) query = query.where('shops.category_id', '=', categoryId);
    const column = request.lang === 'ar' ? 'shops.name_ar' : 'shops.name_en';
    const rows = await query.orderBy(column).orderBy('shops.id').limit(searchLimit).execute();
    const v = view(request);
    return envelope(
      reply,
      200,
      t(request.lang, 'ok'),
      rows.map((row) => toShopRecord(v, row)),
    );
  });

  const favourites = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = caller(request);
    const paging = readPage(request, shopsPerPage);
    if (!paging) return badPage(request, reply);
    const [rows, count] = await Promise.all([
      shopRows(db, user.id)
        .innerJoin('shop_likes as fav', 'fav.shop_id', 'shops.id')
        .select('fav.id as fav_id')
        .where('fav.user_id', '=', user.id)
        .orderBy('fav.id', 'desc')
        .limit(paging.perPage)
        .offset(paging.offset)
        .execute(),
      db
        .selectFrom('shop_likes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow(),
    ]);
    const v = view(request);
    const records: FavouriteRecord[] = rows.map((row) => ({
      id: row.fav_id,
      shop: toShopRecord(v, row),
    }));
    return sendListPage(request, reply, paging, records, count.n);
  };
  api.get('/favs_shops/', { preHandler: requireUser }, favourites);
  api.get('/favs_shops', { preHandler: requireUser }, favourites);

  api.get('/shop/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    if (!params.success) return notFound(request, reply);
    const userId = request.user?.id ?? null;
    const shop = await shopRows(db, userId)
      .where('shops.id', '=', params.data.id)
      .executeTakeFirst();
    if (!shop) return notFound(request, reply);
    const latest = (type: number) =>
      postRows(db, userId)
        .where('posts.shop_id', '=', shop.id)
        .where('posts.type', '=', type)
        .orderBy('posts.id', 'desc')
        .limit(latestCount)
        .execute();
    const [posts, offers, reviews, own] = await Promise.all([
      latest(0),
      latest(1),
      reviewRows(db)
        .where('reviews.shop_id', '=', shop.id)
        .orderBy('reviews.id', 'desc')
        .limit(latestCount)
        .execute(),
      userId === null
        ? undefined
        : reviewRows(db)
            .where('reviews.shop_id', '=', shop.id)
            .where('reviews.user_id', '=', userId)
            .executeTakeFirst(),
    ]);
    const v = view(request);
    const record = toShopDetail(v, shop, {
      posts: posts.map((row) => toPostRecord(v, row)),
      offers: offers.map((row) => toPostRecord(v, row)),
      reviews: reviews.map((row) => toReviewRecord(v, row)),
      userRate: own ? toReviewRecord(v, own) : null,
    });
    return envelope(reply, 200, t(request.lang, 'ok'), record);
  });

  api.post('/AddFav_shop', { preHandler: requireUser }, async (request, reply) => {
    const user = caller(request);
    const form = validate(likeShopBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const shopId = form.data.shop_id;
    const shop = await db
      .selectFrom('shops')
      .select('id')
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (!shop) return notFound(request, reply);
    const existing = await db
      .selectFrom('shop_likes')
      .select('id')
      .where('user_id', '=', user.id)
      .where('shop_id', '=', shopId)
      .executeTakeFirst();
    const like = form.data.ifLike === undefined ? !existing : Number(form.data.ifLike) === 1;
    if (like) {
      await db
        .insertInto('shop_likes')
        .values({ user_id: user.id, shop_id: shopId, created_at: now().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'shop_id']).doNothing())
        .execute();
    } else {
      await db
        .deleteFrom('shop_likes')
        .where('user_id', '=', user.id)
        .where('shop_id', '=', shopId)
        .execute();
    }
    return envelope(reply, 200, t(request.lang, like ? 'liked' : 'unliked'), {
      ifLike: like ? 1 : 0,
    });
  });
}
