import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { toggleLike } from '../db/likes';
import { caller, requireUser } from '../http/caller';
import { badPage, notFound } from '../http/replies';
import { form, recordWriter, replies } from '../http/contract';
import { filePart } from '../http/operations';
import { envelope } from '../http/envelope';
import { bounded, fields, invalid } from '../http/forms';
import { pageQuery, readPage, sendPage } from '../http/paging';
import {
  commentRecord,
  likeMark,
  listPage,
  postRecord,
  postWithComments,
  reviewRecord,
} from '../http/records';
import { rateLimits } from '../limits/hooks';
import { readForm, withSavedPicture } from '../http/uploads';
import { validate, type FieldErrors } from '../http/validate';
import { view } from '../http/view';
import { t } from '../i18n/messages';
import { ownViews } from '../moderation/ownViews';
import { storeScreened } from '../moderation/reports';
import { screenForm } from '../moderation/screening';
import { toCommentRecord, toPostRecord, toReviewRecord } from './shapes';
import { commentRows, contentQueries, postRows, reviewRows } from './queries';

const postsPerPage = 10;
const reviewsPerPage = 10;
const commentsShown = 100;

const listParams = z.object({ id: fields.id, type: z.enum(['0', '1']) });
const idParam = z.object({ id: fields.id });
const likePostBody = form({ post_id: fields.id, ifLike: fields.likeMark });
const postForm = z
  .object({
    body: fields.text(2000),
    'en[body]': fields.text(2000),
    type: z.enum(['0', '1']),
    price: bounded(50, z.string().max(50), (text) => text.trim()).optional(),
    shop_id: fields.id,
  })
  .superRefine((v, ctx) => {
    if (v.type === '1' && !v.price)
      ctx.addIssue({ code: 'custom', message: 'priceRequired', path: ['price'] });
  });
const reviewBody = form({
  shop_id: fields.id,
  rate: fields.number(
    z.number().refine((n) => Number.isInteger(n) && n >= 1 && n <= 5, { message: 'rateRange' }),
  ),
  review: fields.optionalText(1000),
});
const commentBody = form({ post_id: fields.id, comment: fields.text(1000) });

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now } = api.services;
  const limits = rateLimits(api);
  // The new post is a multipart form, read by its handler; only its reply is declared.
  const uploading = {
    preValidation: [requireUser, ...limits.upload],
    schema: {
      operationId: 'addPost',
      summary: "Publishes a post or an offer of the caller's shop",
      consumes: ['multipart/form-data'],
      multipart: postForm.safeExtend({ image: filePart }),
      response: replies(postRecord),
    },
  };
  const liking = {
    preValidation: [requireUser, ...limits.like],
    schema: {
      operationId: 'likePost',
      summary: 'Likes or unlikes a post',
      body: likePostBody,
      response: replies(likeMark),
    },
  };
  const rating = {
    preValidation: [requireUser, ...limits.review],
    schema: {
      operationId: 'addReview',
      summary: 'Rates a shop',
      body: reviewBody,
      response: replies(reviewRecord),
    },
  };
  const commenting = {
    preValidation: [requireUser, ...limits.comment],
    schema: {
      operationId: 'addComment',
      summary: 'Comments on a post',
      body: commentBody,
      response: replies(commentRecord),
    },
  };

  const q = contentQueries(db);
  const { kept } = api.services;
  const own = ownViews(db, kept.reads);
  const writePost = recordWriter(postRecord);

  const postPage = {
    operationId: 'listPosts',
    summary: "A page of a shop's posts or offers",
    params: listParams,
    querystring: pageQuery,
    response: replies(listPage(postRecord)),
  };
  api.get('/posts/:id/:type', { schema: postPage }, async (request, reply) => {
    const paging = readPage(request, postsPerPage);
    if (!paging) return badPage(request, reply);
    const shop = request.params.id;
    const type = Number(request.params.type);
    const me = request.user?.id;
    // A blocker's own page: the comment counts without those he blocked.
    if (me !== undefined && (await own.blocks.blocksAnyone(me))) {
      const v = view(request);
      const found = await q.posts.page({ shop, type, user: me }, paging);
      const records = await own.withoutBlockedComments(
        me,
        found.rows.map((row) => toPostRecord(v, row)),
      );
      return sendPage(request, reply, paging, { rows: records, total: found.total });
    }
    const keptAs = {
      area: 'posts',
      key: `${shop} ${type}`,
      owner: shop,
      marks: 'posts',
      write: writePost,
    } as const;
    return kept.page(request, reply, paging, keptAs, async (reader, v) => {
      const found = await q.posts.page({ shop, type, user: reader.user }, paging);
      return { records: found.rows.map((row) => toPostRecord(v, row)), total: found.total };
    });
  });

  const reviewPage = {
    operationId: 'listReviews',
    summary: "A page of a shop's ratings",
    params: idParam,
    querystring: pageQuery,
    response: replies(listPage(reviewRecord)),
  };
  api.get('/reviews/:id', { schema: reviewPage }, async (request, reply) => {
    const paging = readPage(request, reviewsPerPage);
    if (!paging) return badPage(request, reply);
    const shop = request.params.id;
    const v = view(request);
    const me = await own.ofReviews(request.user?.id, shop);
    if (me !== null) {
      const found = await own.reviews(me, shop, paging);
      return sendPage(request, reply, paging, found, (row) => toReviewRecord(v, row));
    }
    const page = await kept.reads.get(
      'reviews',
      `${shop} ${paging.page} ${v.key()}`,
      async () => {
        const found = await q.reviews.page({ shop }, paging);
        return { rows: found.rows.map((row) => toReviewRecord(v, row)), total: found.total };
      },
      shop,
    );
    return sendPage(request, reply, paging, page);
  });

  const onePost = {
    operationId: 'getPost',
    summary: 'A post with its comments',
    params: idParam,
    response: replies(postWithComments),
  };
  api.get('/post/:id', { schema: onePost }, async (request, reply) => {
    const id = request.params.id;
    // A caller with a comment held for review, or who blocks anyone, has a page of his own.
    const me = await own.ofComments(request.user?.id, id);
    if (me !== null) {
      const post = await q.post.first({ id, user: me });
      if (!post) return notFound(request, reply);
      const mine = await own.comments(me, post.id, commentsShown);
      const v = view(request);
      return envelope(reply, 200, t(request.lang, 'ok'), {
        ...toPostRecord(v, { ...post, comment_count: mine.total }),
        comments: mine.rows.map((row) => toCommentRecord(v, row)),
      });
    }
    const keptAs = { area: 'post pages', key: `post ${id}`, owner: id } as const;
    return kept.record(
      request,
      reply,
      keptAs,
      async (reader, v) => {
        const post = await q.post.first({ id, user: reader.user });
        if (!post) return null;
        const comments = await q.comments.all({ post: post.id, limit: commentsShown });
        return {
          ...toPostRecord(v, post),
          comments: comments.map((row) => toCommentRecord(v, row)),
        };
      },
      async (shared, user) => {
        const liked = (await kept.marks.posts(user, [shared.id])).size > 0;
        return {
          key: liked ? 'liked' : '',
          make: () => (liked ? { ...shared, ifLike: 1 } : shared),
        };
      },
    );
  });

  api.post('/AddFav_post', liking, async (request, reply) => {
    const user = caller(request);
    const postId = request.body.post_id;
    if (!(await db.selectFrom('posts').select('id').where('id', '=', postId).executeTakeFirst())) {
      return notFound(request, reply);
    }
    const like = await toggleLike(db, 'post_likes', user.id, postId, request.body.ifLike, now());
    return envelope(reply, 200, t(request.lang, like ? 'liked' : 'unliked'), {
      ifLike: like ? 1 : 0,
    });
  });

  api.post('/AddPost', uploading, async (request, reply) => {
    const user = caller(request);
    const sent = await readForm(request);
    const checked = validate(postForm, sent.fields, request.lang);
    const errors: FieldErrors = checked.ok ? {} : { ...checked.errors };
    if (sent.imageError) {
      errors.image = [
        t(request.lang, sent.imageError, { max: api.config.maxUploadBytes / 2 ** 20 }),
      ];
    } else if (!sent.image) {
      errors.image = [t(request.lang, 'pictureRequired')];
    }
    // The shop id comes from the client; only the caller's own shop is accepted.
    if (checked.ok) {
      const own = await db
        .selectFrom('shops')
        .select('id')
        .where('id', '=', checked.data.shop_id)
        .where('user_id', '=', user.id)
        .executeTakeFirst();
      if (!own) errors.shop_id = [t(request.lang, 'notYourShop')];
    }
    const screening = checked.ok
      ? await screenForm(request, { body: checked.data.body, 'en[body]': checked.data['en[body]'] })
      : { held: null };
    if ('refused' in screening) Object.assign(errors, screening.refused);
    if (!checked.ok || !sent.image || Object.keys(errors).length > 0) return invalid(reply, errors);

    const data = checked.data;
    const type = Number(data.type);
    const held = 'held' in screening ? screening.held : null;
    const at = now().toISOString();
    const inserted = await withSavedPicture(api.services.pictures, sent.image, (image) =>
      storeScreened(db, 'post', held, at, (trx, hidden) =>
        trx
          .insertInto('posts')
          .values({
            shop_id: data.shop_id,
            type,
            body_ar: data.body,
            body_en: data['en[body]'],
            price: type === 1 ? (data.price ?? null) : null,
            image,
            created_at: at,
            hidden,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
    const row = await postRows(db, user.id, user.id)
      .where('posts.id', '=', inserted.id)
      .executeTakeFirstOrThrow();
    const message = held
      ? t(request.lang, 'heldForReview')
      : t(request.lang, type === 1 ? 'offerAdded' : 'postAdded');
    return envelope(reply, 200, message, toPostRecord(view(request), row));
  });

  api.post('/AddReview', rating, async (request, reply) => {
    const user = caller(request);
    const { shop_id: shopId, rate, review } = request.body;
    const shop = await db
      .selectFrom('shops')
      .select(['id', 'user_id'])
      .where('id', '=', shopId)
      .executeTakeFirst();
    if (!shop) return invalid(reply, { shop_id: [t(request.lang, 'notFound')] });
    if (shop.user_id === user.id)
      return invalid(reply, { shop_id: [t(request.lang, 'ownShopReview')] });

    const screening = await screenForm(request, { review });
    if ('refused' in screening) return invalid(reply, screening.refused);
    const { held } = screening;

    // One rating per user and shop: rating again replaces the earlier one.
    const at = now().toISOString();
    const existing = await db
      .selectFrom('reviews')
      .select('id')
      .where('shop_id', '=', shopId)
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    await storeScreened(db, 'review', held, at, (trx, hidden) =>
      trx
        .insertInto('reviews')
        .values({ shop_id: shopId, user_id: user.id, rate, review, created_at: at, hidden })
        .onConflict((oc) =>
          oc.columns(['shop_id', 'user_id']).doUpdateSet({ rate, review, created_at: at, hidden }),
        )
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    const row = await reviewRows(db, user.id)
      .where('reviews.shop_id', '=', shopId)
      .where('reviews.user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    const message = held
      ? t(request.lang, 'heldForReview')
      : t(request.lang, existing ? 'reviewUpdated' : 'reviewAdded');
    return envelope(reply, 200, message, toReviewRecord(view(request), row));
  });

  api.post('/AddComment', commenting, async (request, reply) => {
    const user = caller(request);
    const body = request.body;
    const post = await db
      .selectFrom('posts')
      .select('id')
      .where('id', '=', body.post_id)
      .executeTakeFirst();
    if (!post) return invalid(reply, { post_id: [t(request.lang, 'notFound')] });
    const screening = await screenForm(request, { comment: body.comment });
    if ('refused' in screening) return invalid(reply, screening.refused);
    const { held } = screening;
    const at = now().toISOString();
    const inserted = await storeScreened(db, 'comment', held, at, (trx, hidden) =>
      trx
        .insertInto('comments')
        .values({
          post_id: post.id,
          user_id: user.id,
          comment: body.comment,
          created_at: at,
          hidden,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
    );
    const row = await commentRows(db, user.id)
      .where('comments.id', '=', inserted.id)
      .executeTakeFirstOrThrow();
    return envelope(
      reply,
      200,
      t(request.lang, held ? 'heldForReview' : 'commentAdded'),
      toCommentRecord(view(request), row),
    );
  });
}
