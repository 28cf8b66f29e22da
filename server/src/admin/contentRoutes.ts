/*
 * Serves posts, comments and ratings to the console, both for staff and for shop owners, who are
 * held to their own shop. Single records of an owner are guarded by ownPost and ownReview before
 * the handler runs; lists and new posts are narrowed inside the handler through ownShop. Lists
 * first page over bare ids and then load the joined rows for that page. Writes run in audited,
 * which ties each change to its log entry. The loop at the end adds the visibility and delete
 * paths for all three kinds.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Db } from '../db/connect';
import { baseUrl, uploadUrl } from '../http/urls';
import { likeEscapedSql, likePattern } from '../db/searchText';
import { allow, everyone, ownRecord, refuse, staffOf, staffOnly } from './access';
import { audited, type Trx } from './audit';
import { listPage, listQuery, readList, sendList, type Listing } from './lists';
import { closeReports } from './moderation';
import { removeReplaced } from './pictures';
import { visibilityRoutes } from './visibility';
import {
  answers,
  commentRecord,
  done,
  idParam,
  postInput,
  postRecord,
  reviewRecord,
} from './schemas';

/**
 * Shared by the three lists, though user_id differs in meaning: for comments and ratings it is the
 * writer, for posts the user who has the shop.
 */
const byShopOrAuthor = {
  shop_id: z.number().int().positive().optional(),
  user_id: z.number().int().positive().optional(),
  hidden: z.number().int().min(0).max(2).optional(),
};
const postFilters = {
  ...byShopOrAuthor,
  type: z.number().int().min(0).max(1).optional(),
  q: z.string().max(100).optional(),
};
const commentFilters = { ...byShopOrAuthor, post_id: z.number().int().positive().optional() };

// Newest first by id; a shop's or an author's list steps along (shop_id, id) or (user_id, id).
const listing = <F extends z.ZodRawShape>(table: string, filters: F): Listing<F> => ({
  sorts: { id: `${table}.id`, created_at: `${table}.id` },
  sort: ['id', 'DESC'],
  id: `${table}.id`,
  filters,
});

/**
 * The one place that says what a post row looks like: its own columns plus the shop's English name
 * and owner. Being an inner join, it returns no row for a post whose shop is gone. It takes a Trx
 * too, so a write can read its own uncommitted row.
 */
function postRows(db: Db | Trx) {
  return db
    .selectFrom('posts')
    .innerJoin('shops', 'shops.id', 'posts.shop_id')
    .selectAll('posts')
    .select(['shops.name_en as shop_name', 'shops.user_id as owner_id']);
}
/**
 * A comment row gets its shop_id from the post it belongs to, so both the writer and the post must
 * exist for the comment to show up.
 */
function commentRows(db: Db | Trx) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .innerJoin('posts', 'posts.id', 'comments.post_id')
    .selectAll('comments')
    .select(['users.name as user_name', 'posts.shop_id']);
}
/**
 * Ratings need no second join: shop_id is a column of reviews itself.
 */
function reviewRows(db: Db | Trx) {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .selectAll('reviews')
    .select(['users.name as user_name']);
}

export async function contentRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, now, pictures } = api.services;
  const staffOrOwner = everyone;
  // Hands ownRecord a way from a post's id to the shop it belongs to. An unknown id gives
  // undefined, not an error.
  const ownPost = ownRecord(async (q, id) =>
    q
      .selectFrom('posts')
      .select('shop_id')
      .where('id', '=', id)
      .executeTakeFirst()
      .then((r) => r?.shop_id),
  );
  // The same lookup for ratings, which name their shop directly.
  const ownReview = ownRecord(async (q, id) =>
    q
      .selectFrom('reviews')
      .select('shop_id')
      .where('id', '=', id)
      .executeTakeFirst()
      .then((r) => r?.shop_id),
  );

  // Derived from the query in postRows, so a column added or dropped there shows up here and in
  // toPost at compile time.
  type PostRow = Awaited<ReturnType<ReturnType<typeof postRows>['executeTakeFirstOrThrow']>>;
  // owner_id is read by the query but not passed on. The declared return type makes the compiler
  // check these fields against the schema of the answer.
  const toPost = (request: FastifyRequest, row: PostRow): z.infer<typeof postRecord> => ({
    id: row.id,
    shop_id: row.shop_id,
    shop_name: row.shop_name,
    type: row.type,
    body_ar: row.body_ar,
    body_en: row.body_en,
    price: row.price,
    image: row.image,
    image_url: uploadUrl(baseUrl(request), row.image),
    created_at: row.created_at,
    hidden: row.hidden,
    like_count: row.like_count,
    comment_count: row.comment_count,
  });
  // Gives the shop an owner is bound to, or null for any other role, which callers take as no
  // limit. Compare the result with null when filtering: it says whether the caller is an owner at
  // all.
  const ownShop = (request: FastifyRequest) => {
    const staff = staffOf(request);
    return staff.role === 'owner' ? (staff.shopId as number) : null;
  };

  // Posts and offers: staff see all, an owner his shop's and writes them.
  api.get(
    '/posts',
    {
      preHandler: everyone,
      schema: {
        operationId: 'adminListPosts',
        summary: 'Lists posts and offers',
        querystring: listQuery,
        response: answers(z.array(postRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, listing('posts', postFilters));
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      // Filtered on posts alone, the rows and their shops read for the page only.
      let q = db.selectFrom('posts').select('posts.id');
      const own = ownShop(request);
      // Added on top of the filters and not instead of them. An owner of shop 5 who asks for
      // shop_id=9 gets both conditions, which no post meets, so the list is empty and shows
      // nothing of shop 9.
      if (own !== null) q = q.where('posts.shop_id', '=', own);
      if (f.shop_id !== undefined) q = q.where('posts.shop_id', '=', f.shop_id);
      // Posts carry no user id of their own in this query, so the filter goes through the shops
      // that belong to the user. The subquery runs as part of the same statement.
      if (f.user_id !== undefined) {
        const owned = db.selectFrom('shops').select('id').where('user_id', '=', f.user_id);
        q = q.where('posts.shop_id', 'in', owned);
      }
      if (f.type !== undefined) q = q.where('posts.type', '=', f.type);
      // 0 is a valid value for both hidden and type, so these filters test for undefined.
      if (f.hidden !== undefined) q = q.where('posts.hidden', '=', f.hidden);
      const text = f.q;
      // An empty text is no filter. Either language may match.
      if (text)
        q = q.where((eb) =>
          eb.or([
            likeEscapedSql('posts.body_en', likePattern(text)),
            likeEscapedSql('posts.body_ar', likePattern(text)),
          ]),
        );
      // The query selects ids only. listPage gets rowsOf to turn the ids of the page into full
      // rows, so the join with shops is not run over the whole filtered set.
      const page = await listPage(q, list, 'posts.id', {
        rowsOf: (ids) => postRows(db).where('posts.id', 'in', ids).execute(),
      });
      return sendList(reply, 'posts', list, {
        ...page,
        rows: page.rows.map((r) => toPost(request, r)),
      });
    },
  );
  // Used with db for reading and with trx inside writes, where it has to see the row as the open
  // transaction left it.
  const postById = (q: Db | Trx, id: number) =>
    postRows(q).where('posts.id', '=', id).executeTakeFirst();
  api.get(
    '/posts/:id',
    {
      preHandler: [everyone, ownPost],
      schema: {
        operationId: 'adminGetPost',
        summary: 'One post or offer',
        params: idParam,
        response: answers(postRecord),
      },
    },
    async (request, reply) => {
      const row = await postById(db, request.params.id);
      if (!row) return refuse(request, reply, 404, 'notFound');
      return toPost(request, row);
    },
  );
  // Staff post for a shop they name; an owner for his own.
  api.post(
    '/posts',
    {
      preHandler: allow('admin', 'owner'),
      schema: {
        operationId: 'adminCreatePost',
        summary: 'Publishes a post or offer',
        body: postInput,
        response: answers(postRecord),
      },
    },
    async (request, reply) => {
      // The shop is taken out of the body because it is decided below, not copied from the
      // request.
      const { shop_id: named, ...fields } = request.body;
      // An owner's shop wins over the one named: an owner of shop 5 who sends shop_id 9 still
      // posts for shop 5. Other roles get null from ownShop and so use the shop they named.
      const shopId = ownShop(request) ?? named;
      // Reached without a shop when an admin named none. The refusal points at the shop_id field.
      if (!shopId) return refuse(request, reply, 400, 'invalidInput', { shop_id: '' });
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // Checked inside the transaction, so an unknown shop ends in a null change and a 400 and
        // not in an insert.
        const shop = await trx
          .selectFrom('shops')
          .select('id')
          .where('id', '=', shopId)
          .executeTakeFirst();
        if (!shop) return null;
        // The values set here follow the spread, so they stand whatever the body holds. A price
        // left out is stored as null.
        const { id } = await trx
          .insertInto('posts')
          .values({
            ...fields,
            price: fields.price ?? null,
            shop_id: shopId,
            created_at: now().toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Read back through the join, because the insert alone cannot give shop_name, which toPost
        // needs.
        const row = await postById(trx, id);
        return { action: 'create', resource: 'posts', recordId: id, after: row, result: row };
      });
      // A null change means that the shop does not exist. It counts as bad input, not as a missing
      // page, hence 400 on the same field as above.
      if (!change?.result) return refuse(request, reply, 400, 'invalidInput', { shop_id: '' });
      return toPost(request, change.result);
    },
  );
  api.put(
    '/posts/:id',
    {
      preHandler: [allow('admin', 'owner'), ownPost],
      schema: {
        operationId: 'adminUpdatePost',
        summary: 'Changes a post or offer',
        params: idParam,
        body: postInput,
        response: answers(postRecord),
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await audited(db, staffOf(request), now(), async (trx) => {
        // before and the later row both come from postById, so they have the same columns in the
        // same order and audited can tell an edit that changed nothing.
        const before = await postById(trx, id);
        if (!before) return null;
        // The shop in the body is dropped, so an edit cannot move a post to another shop. Without
        // this an owner could pass the ownPost check and then hand the post to a shop that is not
        // his.
        const { shop_id: _shop, ...fields } = request.body;
        // An edit without a price clears the old one: 20 before and no price in the body leaves
        // null, not 20.
        await trx
          .updateTable('posts')
          .set({ ...fields, price: fields.price ?? null })
          .where('id', '=', id)
          .execute();
        const row = await postById(trx, id);
        return {
          action: 'update',
          resource: 'posts',
          recordId: id,
          before,
          after: row,
          result: row,
        };
      });
      // Null only when the post is missing; an edit without effect still has its result.
      if (!change?.result) return refuse(request, reply, 404, 'notFound');
      // Runs once the transaction is over, so a failed update throws earlier and does not reach
      // the picture that is still in use.
      await removeReplaced(pictures, change.before as PostRow, change.result, ['image']);
      return toPost(request, change.result);
    },
  );

  // Comments and ratings: staff moderate them; an owner reads his shop's ratings.
  api.get(
    '/comments',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminListComments',
        summary: 'Lists the comments',
        querystring: listQuery,
        response: answers(z.array(commentRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, listing('comments', commentFilters));
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('comments').select('comments.id');
      if (f.post_id !== undefined) q = q.where('comments.post_id', '=', f.post_id);
      // The comments table is filtered by shop through its posts: first the ids of the shop's
      // posts, then the comments on them.
      if (f.shop_id !== undefined) {
        const posts = db.selectFrom('posts').select('id').where('shop_id', '=', f.shop_id);
        q = q.where('comments.post_id', 'in', posts);
      }
      if (f.user_id !== undefined) q = q.where('comments.user_id', '=', f.user_id);
      if (f.hidden !== undefined) q = q.where('comments.hidden', '=', f.hidden);
      // As with posts, the page is cut from bare ids and the names are joined in for those ids
      // alone.
      const page = await listPage(q, list, 'comments.id', {
        rowsOf: (ids) => commentRows(db).where('comments.id', 'in', ids).execute(),
      });
      return sendList(reply, 'comments', list, page);
    },
  );
  api.get(
    '/comments/:id',
    {
      preHandler: staffOnly,
      schema: {
        operationId: 'adminGetComment',
        summary: 'One comment',
        params: idParam,
        response: answers(commentRecord),
      },
    },
    async (request, reply) =>
      (await commentRows(db).where('comments.id', '=', request.params.id).executeTakeFirst()) ??
      refuse(request, reply, 404, 'notFound'),
  );
  api.get(
    '/reviews',
    {
      preHandler: staffOrOwner,
      schema: {
        operationId: 'adminListReviews',
        summary: 'Lists the ratings',
        querystring: listQuery,
        response: answers(z.array(reviewRecord)),
      },
    },
    async (request, reply) => {
      const list = readList(request.query, listing('reviews', byShopOrAuthor));
      if (!list) return refuse(request, reply, 400, 'badListQuery');
      const f = list.filter;
      let q = db.selectFrom('reviews').select('reviews.id');
      const own = ownShop(request);
      // Owners are held to their shop and to ratings with hidden 0. An owner who asks for hidden=1
      // gets both conditions at once and so an empty list, not the hidden ratings.
      if (own !== null) q = q.where('reviews.shop_id', '=', own).where('reviews.hidden', '=', 0);
      if (f.shop_id !== undefined) q = q.where('reviews.shop_id', '=', f.shop_id);
      if (f.user_id !== undefined) q = q.where('reviews.user_id', '=', f.user_id);
      if (f.hidden !== undefined) q = q.where('reviews.hidden', '=', f.hidden);
      // The writer's name comes in here, after paging.
      const page = await listPage(q, list, 'reviews.id', {
        rowsOf: (ids) => reviewRows(db).where('reviews.id', 'in', ids).execute(),
      });
      return sendList(reply, 'reviews', list, page);
    },
  );
  api.get(
    '/reviews/:id',
    {
      preHandler: [staffOrOwner, ownReview],
      schema: {
        operationId: 'adminGetReview',
        summary: 'One rating',
        params: idParam,
        response: answers(reviewRecord),
      },
    },
    async (request, reply) => {
      // ownReview looks at the shop only, so the row is read first and its hidden value is tested
      // below before it goes out.
      const row = await reviewRows(db)
        .where('reviews.id', '=', request.params.id)
        .executeTakeFirst();
      if (!row) return refuse(request, reply, 404, 'notFound');
      // An owner reads the ratings his shop shows.
      if (ownShop(request) !== null && row.hidden !== 0) {
        return refuse(request, reply, 403, 'notAllowed');
      }
      return row;
    },
  );

  // Hide, show and delete. An owner deletes his own posts; moderating is for staff.
  const kinds = [
    ['posts', 'post'],
    ['comments', 'comment'],
    ['reviews', 'review'],
  ] as const;
  // resource is the table name and the path, kind the singular name used for reports. The const
  // tuple keeps them as literal types, which lets Kysely check the table name in the queries
  // below.
  for (const [resource, kind] of kinds) {
    // Guarded by staffOnly for posts as well: an owner may delete his own post below, but hiding
    // or showing it is not open to him.
    visibilityRoutes(app, resource, kind, staffOnly);
    // Only posts let an owner in, with ownPost checking the shop. Comments and ratings are deleted
    // by staff, so an owner cannot remove a poor rating of his shop.
    api.delete(
      `/${resource}/:id`,
      {
        preHandler: resource === 'posts' ? [everyone, ownPost] : staffOnly,
        schema: {
          operationId: `adminDelete_${resource}`,
          summary: `Deletes one of the ${resource}`,
          params: idParam,
          response: answers(done),
        },
      },
      async (request, reply) => {
        const { id } = request.params;
        const staff = staffOf(request);
        const change = await audited(db, staff, now(), async (trx) => {
          // Reads the bare table row and not the joined one, so the log entry keeps what was
          // stored, without names taken from other tables.
          const before = await trx
            .selectFrom(resource)
            .selectAll()
            .where('id', '=', id)
            .executeTakeFirst();
          if (!before) return null;
          await trx.deleteFrom(resource).where('id', '=', id).execute();
          // Gets trx so that closing the reports belongs to the same transaction as the delete: if
          // it throws, the record is back and no log entry is left. It is called with kind, 'post'
          // for the posts table, and with the staff member who acted.
          await closeReports(trx, kind, id, 'actioned', staff.user.id, now());
          return { action: 'delete', resource, recordId: id, before };
        });
        // A null change means there was no such record, and then neither the delete nor the
        // closing of reports has run.
        return change ? { id } : refuse(request, reply, 404, 'notFound');
      },
    );
  }
}
