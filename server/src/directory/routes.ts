import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { FavouriteRecord, ShopRecord } from '../../../src/records/shop';
import { contentQueries } from '../content/queries';
import { toPostRecord, toReviewRecord } from '../content/shapes';
import { toggleLike } from '../db/likes';
import { prepared } from '../db/prepared';
import { caller, requireUser } from '../http/caller';
import { form, recordWriter, replies } from '../http/contract';
import { envelope } from '../http/envelope';
import { fields } from '../http/forms';
import { callerOf, marked, type Reader } from '../http/keptReplies';
import { view, type View } from '../http/view';
import { rateLimits } from '../limits/hooks';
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
import { t } from '../i18n/messages';
import { shown } from '../db/shown';
import { ownViews } from '../moderation/ownViews';
import { directoryQueries, shopPageLatest as latestCount, type ShopPage } from './queries';
import { toCategoryRecord, toShopDetail, toShopRecord } from './shapes';

const shopsPerPage = 8;
const nearPerPage = 20;
// The near-by list ends here: the app reads its first page only, and each page further reads
// every shop nearer than it.
const nearPages = 10;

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

export async function directoryRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const q = directoryQueries(db);
  const content = contentQueries(db);
  const limits = rateLimits(api);
  const { kept } = api.services;
  const { marks } = kept;
  const ownView = ownViews(db, kept.reads);
  const writeShop = recordWriter(shopRecord);
  const writeNear = recordWriter(nearShopRecord);
  const writeFavourite = recordWriter(favouriteRecord);
  const writeCategory = recordWriter(categoryRecord);

  const categories = prepared(db, () =>
    db
      .selectFrom('categories')
      .selectAll()
      .where(shown('hidden'))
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
    async (request, reply) =>
      kept.list(
        request,
        reply,
        { area: 'categories', key: '', write: writeCategory },
        async (_reader, v) => (await categories.all({})).map((row) => toCategoryRecord(v, row)),
      ),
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
    const keptAs = {
      area: 'shop lists',
      key: `category ${request.params.id}`,
      marks: 'shops',
      write: writeShop,
    } as const;
    return kept.page(request, reply, paging, keptAs, async (reader, v) => {
      const page = await q.categoryPage(request.params.id, paging, reader);
      if (!page) return null;
      return { records: page.rows.map((row) => toShopRecord(v, row)), total: page.total };
    });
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
    { schema: nearPage, preValidation: limits.nearBy },
    async (request, reply) => {
      const paging = readPage(request, nearPerPage);
      if (!paging) return badPage(request, reply);
      const { latitude, longitude } = request.body;
      const keptAs = {
        area: 'shop lists',
        key: `near ${request.params.id} ${latitude} ${longitude}`,
        marks: 'shops',
        write: writeNear,
      } as const;
      return kept.page(request, reply, paging, keptAs, async (reader, v) => {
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
                  reader,
                )
              ).slice(paging.offset)
            : [];
        return { records: near.map((row) => toShopRecord(v, row, Number(row.km))), total };
      });
    },
  );

  const search = {
    operationId: 'searchShops',
    summary: 'Shops by name, in one category or all',
    body: searchBody,
    response: replies(z.array(shopRecord)),
  };
  api.post('/search', { schema: search, preValidation: limits.search }, async (request, reply) => {
    const { search_box: text, cat_id: categoryId } = request.body;
    const keptAs = {
      area: 'shop lists',
      key: `search ${JSON.stringify([categoryId ?? null, text ?? ''])}`,
      marks: 'shops',
      write: writeShop,
    } as const;
    return kept.list(request, reply, keptAs, async (reader, v) =>
      (await q.search(text ?? '', categoryId ?? null, reader)).map((row) => toShopRecord(v, row)),
    );
  });

  const favourites = async (request: FastifyRequest, reply: FastifyReply) => {
    const paging = readPage(request, shopsPerPage);
    if (!paging) return badPage(request, reply);
    const keptAs = { area: 'liked shops', key: '', write: writeFavourite } as const;
    return kept.ownPage(request, reply, paging, keptAs, async (me, v) => {
      const count = await q.likeCount.first({ user: me.user });
      const likes = await q.favourites.page(
        { user: me.user },
        paging,
        Number(count?.shop_likes ?? 0),
      );
      const shops = new Map(
        (
          await q.shops(
            likes.rows.map((like) => like.shop_id),
            me,
          )
        ).map((shop) => [shop.id, shop]),
      );
      const records = likes.rows.flatMap((like): FavouriteRecord[] => {
        const shop = shops.get(like.shop_id);
        return shop ? [{ id: like.id, shop: toShopRecord(v, shop) }] : [];
      });
      return { records, total: likes.total };
    });
  };
  const favouritePage = {
    operationId: 'listLikedShops',
    summary: 'A page of the shops the caller likes',
    querystring: pageQuery,
    response: replies(listPage(favouriteRecord)),
  };
  api.get('/favs_shops/', { preValidation: requireUser, schema: favouritePage }, favourites);
  api.get('/favs_shops', { preValidation: requireUser, schema: favouritePage }, favourites);

  const oneShop = {
    operationId: 'getShop',
    summary: 'A shop with its latest posts, offers and ratings',
    params: idParam,
    response: replies(shopDetail),
  };
  api.get('/shop/:id', { schema: oneShop }, async (request, reply) => {
    const keptAs = {
      area: 'shop pages',
      key: `shop ${request.params.id}`,
      owner: request.params.id,
    } as const;
    const shape = (v: View, page: ShopPage) =>
      toShopDetail(v, page.shop, {
        posts: page.posts.map((row) => toPostRecord(v, row)),
        offers: page.offers.map((row) => toPostRecord(v, row)),
        reviews: page.reviews.map((row) => toReviewRecord(v, row)),
        userRate: page.own ? toReviewRecord(v, page.own) : null,
      });
    // A blocker's page is his own, never kept (blocks change it): ratings, average and comment
    // counts without those he blocked.
    const asBlocker = async (me: number, shop: ShopRecord, v: View) => {
      const posts = shop.posts ?? [];
      const [ratings, counted] = await Promise.all([
        ownView.shopRatings(me, shop.id, latestCount),
        ownView.withoutBlockedComments(me, [...posts, ...(shop.offers ?? [])]),
      ]);
      return envelope(reply, 200, t(request.lang, 'ok'), {
        ...shop,
        average_rating: ratings.average,
        reviews: ratings.rows.map((row) => toReviewRecord(v, row)),
        posts: counted.slice(0, posts.length),
        offers: counted.slice(posts.length),
      });
    };
    const me = request.user?.id;
    // Nothing kept: one read for the caller, which also tells whether he blocks anyone.
    if (!kept.reads.keeps || (me !== undefined && (await ownView.blocks.blocksAnyone(me)))) {
      const v = view(request);
      const page = await q.shopPage(request.params.id, callerOf(request));
      if (!page) return notFound(request, reply);
      const shop = shape(v, page);
      if (me !== undefined && page.blocksAnyone) return asBlocker(me, shop, v);
      return envelope(reply, 200, t(request.lang, 'ok'), shop);
    }
    const read = async (reader: Reader, v: View) => {
      const page = await q.shopPage(request.params.id, reader);
      return page ? shape(v, page) : null;
    };
    return kept.record(request, reply, keptAs, read, async (shared, user, v) => {
      const posts = shared.posts ?? [];
      const offers = shared.offers ?? [];
      const [likedShop, likedPosts, own] = await Promise.all([
        marks.shops(user, [shared.id]),
        marks.posts(
          user,
          [...posts, ...offers].map((post) => post.id),
        ),
        // Only the caller's rating here is theirs alone.
        kept.own(
          'own ratings',
          user,
          `${shared.id} ${v.key()}`,
          async () => {
            const own = await content.ownReview.first({ shop: shared.id, user });
            return own ? toReviewRecord(v, own) : null;
          },
          shared.id,
        ),
      ]);
      return {
        // What is the caller's own on the kept page: most callers share these too.
        key: `${likedShop.size} ${[...likedPosts].join(',')} ${JSON.stringify(own)}`,
        make: () => ({
          ...shared,
          ifLike: likedShop.size > 0 ? 1 : 0,
          posts: marked(posts, likedPosts),
          offers: marked(offers, likedPosts),
          user_rate: own,
        }),
      };
    });
  });

  const liking = {
    preValidation: [requireUser, ...rateLimits(api).like],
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
