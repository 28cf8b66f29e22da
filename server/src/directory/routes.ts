import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { FavouriteRecord } from '../../../src/records/shop';
import { contentQueries } from '../content/queries';
import { toPostRecord, toReviewRecord } from '../content/shapes';
import { toggleLike } from '../db/likes';
import { prepared } from '../db/prepared';
import { caller, requireUser } from '../http/caller';
import { envelope } from '../http/envelope';
import { fields, invalid } from '../http/forms';
import { rateLimits } from '../http/limits';
import { readPage, sendPage } from '../http/paging';
import { badPage, notFound } from '../http/replies';
import { validate } from '../http/validate';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { directoryQueries } from './queries';
import { toCategoryRecord, toShopDetail, toShopRecord } from './shapes';

const shopsPerPage = 8;
const nearPerPage = 20;
const latestCount = 6;

const idParam = z.object({ id: fields.id });
const positionBody = z.object({
  latitude: fields.number(z.number().min(-90).max(90)),
  longitude: fields.number(z.number().min(-180).max(180)),
});
const searchBody = z.object({
  search_box: fields.optionalText(100),
  cat_id: fields.id.nullable().optional(),
});
const likeShopBody = z.object({ shop_id: fields.id, ifLike: fields.likeMark });

/** Who asks, as the shop queries need it: the like marks are the caller's, the texts in its language. */
function callerOf(request: FastifyRequest) {
  return { user: request.user?.id ?? 0, lang: request.lang };
}

export async function directoryRoutes(api: FastifyInstance): Promise<void> {
  const { db, now } = api.services;
  const q = directoryQueries(db);
  const content = contentQueries(db);

  const categories = prepared(db, () => db.selectFrom('categories').selectAll().orderBy('id'));
  api.get('/categories', async (request, reply) => {
    const rows = await categories.all({});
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
    const category = params.success ? await q.category.first({ id: params.data.id }) : undefined;
    if (!category) return notFound(request, reply);
    const ids =
      paging.offset < category.shop_count
        ? await q.categoryPage.all({
            category: category.id,
            limit: paging.perPage,
            offset: paging.offset,
          })
        : [];
    const rows = await q.shops(
      ids.map((row) => row.id),
      callerOf(request),
    );
    const v = view(request);
    return sendPage(request, reply, paging, { rows, total: category.shop_count }, (row) =>
      toShopRecord(v, row),
    );
  });

  api.post('/shopsByLocation/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    const paging = readPage(request, nearPerPage);
    if (!paging) return badPage(request, reply);
    const category = params.success ? await q.category.first({ id: params.data.id }) : undefined;
    if (!category) return notFound(request, reply);
    const form = validate(positionBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const { latitude, longitude } = form.data;
    const near =
      paging.offset < category.shop_count
        ? (
            await q.nearest(
              category.id,
              latitude,
              longitude,
              paging.offset + paging.perPage,
              callerOf(request),
            )
          ).slice(paging.offset)
        : [];
    const v = view(request);
    return sendPage(request, reply, paging, { rows: near, total: category.shop_count }, (row) =>
      toShopRecord(v, row, Number(row.km)),
    );
  });

  api.post('/search', async (request, reply) => {
    const form = validate(searchBody, request.body, request.lang);
    if (!form.ok) return invalid(reply, form.errors);
    const { search_box: text, cat_id: categoryId } = form.data;
    const rows = await q.search(text, categoryId ?? null, callerOf(request));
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
    const kept = await q.likeCount.first({ user: user.id });
    const likes = await q.favourites.page({ user: user.id }, paging, Number(kept?.shop_likes ?? 0));
    const shops = new Map(
      (
        await q.shops(
          likes.rows.map((like) => like.shop_id),
          callerOf(request),
        )
      ).map((shop) => [shop.id, shop]),
    );
    const v = view(request);
    const rows = likes.rows.flatMap((like) => {
      const shop = shops.get(like.shop_id);
      return shop ? [{ id: like.id, shop }] : [];
    });
    return sendPage(
      request,
      reply,
      paging,
      { rows, total: likes.total },
      (row): FavouriteRecord => ({ id: row.id, shop: toShopRecord(v, row.shop) }),
    );
  };
  api.get('/favs_shops/', { preHandler: requireUser }, favourites);
  api.get('/favs_shops', { preHandler: requireUser }, favourites);

  api.get('/shop/:id', async (request, reply) => {
    const params = idParam.safeParse(request.params);
    if (!params.success) return notFound(request, reply);
    const user = request.user?.id ?? 0;
    const shop = await q.oneShop.first({ id: params.data.id, user, lang: request.lang });
    if (!shop) return notFound(request, reply);
    const latest = { perPage: latestCount, offset: 0, page: 1 };
    const [posts, offers, reviews, own] = await Promise.all([
      content.posts.page({ shop: shop.id, type: 0, user }, latest, 0),
      content.posts.page({ shop: shop.id, type: 1, user }, latest, 0),
      content.reviews.page({ shop: shop.id }, latest, 0),
      user === 0 ? undefined : content.ownReview.first({ shop: shop.id, user }),
    ]);
    const v = view(request);
    const record = toShopDetail(v, shop, {
      posts: posts.rows.map((row) => toPostRecord(v, row)),
      offers: offers.rows.map((row) => toPostRecord(v, row)),
      reviews: reviews.rows.map((row) => toReviewRecord(v, row)),
      userRate: own ? toReviewRecord(v, own) : null,
    });
    return envelope(reply, 200, t(request.lang, 'ok'), record);
  });

  const liking = { preHandler: [requireUser, ...rateLimits(api).like] };
  api.post('/AddFav_shop', liking, async (request, reply) => {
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
    const like = await toggleLike(db, 'shop_likes', user.id, shopId, form.data.ifLike, now());
    return envelope(reply, 200, t(request.lang, like ? 'liked' : 'unliked'), {
      ifLike: like ? 1 : 0,
    });
  });
}
