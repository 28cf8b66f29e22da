import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { FavouriteRecord } from '../../../src/records/shop';
import { contentQueries } from '../content/queries';
import { toPostRecord, toReviewRecord } from '../content/shapes';
import { likeMarks, toggleLike } from '../db/likes';
import { prepared } from '../db/prepared';
import { sharedReadsOf, type SharedReads } from '../db/sharedReads';
import { caller, requireUser } from '../http/caller';
import { form, recordWriter, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { marked } from '../http/marked';
import {
  callerLikes,
  noMarks,
  sendKeptEnvelope,
  sendSharedList,
  sendSharedPage,
  shareRecords,
} from '../http/sharedRecords';
import { fields } from '../http/forms';
import { rateLimits } from '../http/limits';
import { pageQuery, readPage } from '../http/paging';
import {
  categoryRecord,
  favouriteRecord,
  likeMark,
  listPage,
  nearShopRecord,
  shopDetail,
  shopRecord,
} from '../http/records';
import { badPage, notFound } from '../http/replies';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { directoryQueries } from './queries';
import { toCategoryRecord, toShopDetail, toShopRecord } from './shapes';

const shopsPerPage = 8;
const nearPerPage = 20;
// The near-by list ends here: the app reads its first page only, and each page further reads
// every shop nearer than it.
const nearPages = 10;
const latestCount = 6;

const idParam = z.object({ id: fields.id });
const positionBody = form({
  latitude: fields.number(z.number().min(-90).max(90)),
  longitude: fields.number(z.number().min(-180).max(180)),
});
const searchBody = form({
  search_box: fields.optionalText(100),
  cat_id: fields.id.nullable().optional(),
});
const likeShopBody = form({ shop_id: fields.id, ifLike: fields.likeMark });

/** Who asks, as the shop queries need it: the like marks are the caller's, the texts in its language. */
function callerOf(request: FastifyRequest) {
  return { user: request.user?.id ?? 0, lang: request.lang };
}

/**
 * Whom shared rows are read for: a visitor in the caller's language when they are kept for every
 * caller (the caller's own marks are read apart), else the caller.
 */
function readerOf(request: FastifyRequest, kept: SharedReads) {
  return kept.keeps ? { user: 0, lang: request.lang } : callerOf(request);
}

export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const q = directoryQueries(db);
  const content = contentQueries(db);
  const limits = rateLimits(api);
  const kept = sharedReadsOf(db);
  const marks = likeMarks(db);
  const writeShop = recordWriter(shopRecord);
  const writeNear = recordWriter(nearShopRecord);
  const writeFavourite = recordWriter(favouriteRecord);
  const writeCategory = recordWriter(categoryRecord);

  const categories = prepared(db, () =>
    db
      .selectFrom('categories')
      .selectAll()
      .where('hidden', '=', 0)
      .orderBy('position')
      .orderBy('id'),
  );
  api.get(
    '/categories',
    {
      schema: {
        operationId: 'listCategories',
        summary: 'The categories',
        response: replies(z.array(categoryRecord)),
      },
    },
    async (request, reply) => {
      const v = view(request);
      const shared = await kept.get(`categories ${v.key()}`, request, async () =>
        shareRecords(
          (await categories.all({})).map((row) => toCategoryRecord(v, row)),
          writeCategory,
        ),
      );
      return sendSharedList(request, reply, shared, noMarks);
    },
  );

  const shopPage = {
    operationId: 'listShops',
    summary: "A page of a category's shops",
    params: idParam,
    querystring: pageQuery,
    response: replies(listPage(shopRecord)),
  };
  api.get('/shops/:id', { schema: shopPage }, async (request, reply) => {
    const paging = readPage(request, shopsPerPage);
    if (!paging) return badPage(request, reply);
    const v = view(request);
    const page = await kept.get(
      `shops ${request.params.id} ${paging.page} ${v.key()}`,
      request,
      async () => {
        const category = await q.category.first({ id: request.params.id });
        if (!category) return null;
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
          readerOf(request, kept),
        );
        const records = rows.map((row) => toShopRecord(v, row));
        return { shared: shareRecords(records, writeShop), total: category.shop_count };
      },
    );
    if (!page) return notFound(request, reply);
    const liked = await callerLikes(request, kept.keeps, page.shared, marks.shops);
    return sendSharedPage(request, reply, paging, page, liked);
  });

  const nearPage = {
    operationId: 'listNearShops',
    summary: "A page of a category's shops, nearest first",
    params: idParam,
    querystring: pageQuery,
    body: positionBody,
    response: replies(listPage(nearShopRecord)),
  };
  api.post(
    '/shopsByLocation/:id',
    { schema: nearPage, preHandler: limits.nearBy },
    async (request, reply) => {
      const paging = readPage(request, nearPerPage);
      if (!paging) return badPage(request, reply);
      const { latitude, longitude } = request.body;
      const v = view(request);
      const key = `near ${request.params.id} ${latitude} ${longitude} ${paging.page} ${v.key()}`;
      const page = await kept.get(key, request, async () => {
        const category = await q.category.first({ id: request.params.id });
        if (!category) return null;
        const total = Math.min(category.shop_count, nearPages * nearPerPage);
        const near =
          paging.offset < total
            ? (
                await q.nearest(
                  category.id,
                  latitude,
                  longitude,
                  paging.offset + paging.perPage,
                  readerOf(request, kept),
                )
              ).slice(paging.offset)
            : [];
        const records = near.map((row) => toShopRecord(v, row, Number(row.km)));
        return { shared: shareRecords(records, writeNear), total };
      });
      if (!page) return notFound(request, reply);
      const liked = await callerLikes(request, kept.keeps, page.shared, marks.shops);
      return sendSharedPage(request, reply, paging, page, liked);
    },
  );

  const search = {
    operationId: 'searchShops',
    summary: 'Shops by name, in one category or all',
    body: searchBody,
    response: replies(z.array(shopRecord)),
  };
  api.post('/search', { schema: search, preHandler: limits.search }, async (request, reply) => {
    const { search_box: text, cat_id: categoryId } = request.body;
    const v = view(request);
    const key = `search ${v.key()} ${JSON.stringify([categoryId ?? null, text ?? ''])}`;
    const shared = await kept.get(key, request, async () => {
      const rows = await q.search(text ?? '', categoryId ?? null, readerOf(request, kept));
      return shareRecords(
        rows.map((row) => toShopRecord(v, row)),
        writeShop,
      );
    });
    const liked = await callerLikes(request, kept.keeps, shared, marks.shops);
    return sendSharedList(request, reply, shared, liked);
  });

  const favourites = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = caller(request);
    const paging = readPage(request, shopsPerPage);
    if (!paging) return badPage(request, reply);
    const v = view(request);
    // The caller's own, kept for them alone while nothing changes.
    const key = `favourites ${user.id} ${paging.page} ${v.key()}`;
    const page = await kept.get(key, request, async () => {
      const count = await q.likeCount.first({ user: user.id });
      const likes = await q.favourites.page(
        { user: user.id },
        paging,
        Number(count?.shop_likes ?? 0),
      );
      const shops = new Map(
        (
          await q.shops(
            likes.rows.map((like) => like.shop_id),
            callerOf(request),
          )
        ).map((shop) => [shop.id, shop]),
      );
      const records = likes.rows.flatMap((like): FavouriteRecord[] => {
        const shop = shops.get(like.shop_id);
        return shop ? [{ id: like.id, shop: toShopRecord(v, shop) }] : [];
      });
      return { shared: shareRecords(records, writeFavourite), total: likes.total };
    });
    return sendSharedPage(request, reply, paging, page, noMarks);
  };
  const favouritePage = {
    operationId: 'listLikedShops',
    summary: 'A page of the shops the caller likes',
    querystring: pageQuery,
    response: replies(listPage(favouriteRecord)),
  };
  api.get('/favs_shops/', { preHandler: requireUser, schema: favouritePage }, favourites);
  api.get('/favs_shops', { preHandler: requireUser, schema: favouritePage }, favourites);

  const oneShop = {
    operationId: 'getShop',
    summary: 'A shop with its latest posts, offers and ratings',
    params: idParam,
    response: replies(shopDetail),
  };
  api.get('/shop/:id', { schema: oneShop }, async (request, reply) => {
    const v = view(request);
    const user = request.user?.id ?? 0;
    const reader = readerOf(request, kept);
    const shared = await kept.get(`shop ${request.params.id} ${v.key()}`, request, async () => {
      const shop = await q.oneShop.first({ ...reader, id: request.params.id });
      if (!shop) return null;
      const latest = { perPage: latestCount, offset: 0, page: 1 };
      const [posts, offers, reviews, own] = await Promise.all([
        content.posts.page({ shop: shop.id, type: 0, user: reader.user }, latest, 0),
        content.posts.page({ shop: shop.id, type: 1, user: reader.user }, latest, 0),
        content.reviews.page({ shop: shop.id }, latest, 0),
        reader.user === 0 ? undefined : content.ownReview.first({ shop: shop.id, user }),
      ]);
      return toShopDetail(v, shop, {
        posts: posts.rows.map((row) => toPostRecord(v, row)),
        offers: offers.rows.map((row) => toPostRecord(v, row)),
        reviews: reviews.rows.map((row) => toReviewRecord(v, row)),
        userRate: own ? toReviewRecord(v, own) : null,
      });
    });
    if (!shared) return notFound(request, reply);
    const message = t(request.lang, 'ok');
    // Read for the caller already, or for a visitor who is the caller.
    if (reader.user === user) {
      return kept.keeps
        ? sendKeptEnvelope(reply, shared, '', message, () => shared)
        : envelope(reply, 200, message, shared);
    }
    const posts = shared.posts ?? [];
    const offers = shared.offers ?? [];
    const [likedShop, likedPosts, own] = await Promise.all([
      marks.shops(user, [shared.id], request),
      marks.posts(
        user,
        [...posts, ...offers].map((post) => post.id),
        request,
      ),
      // Only the caller's rating here is theirs alone: kept for them while nothing changes.
      kept.get(`own rating ${user} ${shared.id} ${v.key()}`, request, async () => {
        const own = await content.ownReview.first({ shop: shared.id, user });
        return own ? toReviewRecord(v, own) : null;
      }),
    ]);
    // What is the caller's own on the kept page: most callers share these too.
    const theirs = `${likedShop.size} ${[...likedPosts].join(',')} ${JSON.stringify(own)}`;
    return sendKeptEnvelope(reply, shared, theirs, message, () => ({
      ...shared,
      ifLike: likedShop.size > 0 ? 1 : 0,
      posts: marked(posts, likedPosts),
      offers: marked(offers, likedPosts),
      user_rate: own,
    }));
  });

  const liking = {
    preHandler: [requireUser, ...rateLimits(api).like],
    schema: {
      operationId: 'likeShop',
      summary: 'Likes or unlikes a shop',
      body: likeShopBody,
      response: replies(likeMark),
    },
  };
  api.post('/AddFav_shop', liking, async (request, reply) => {
    const user = caller(request);
    const shopId = request.body.shop_id;
    const shop = await db
      .selectFrom('shops')
      .select('id')
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (!shop) return notFound(request, reply);
    const like = await toggleLike(db, 'shop_likes', user.id, shopId, request.body.ifLike, now());
    return envelope(reply, 200, t(request.lang, like ? 'liked' : 'unliked'), {
      ifLike: like ? 1 : 0,
    });
  });
}
