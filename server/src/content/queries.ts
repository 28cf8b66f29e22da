import { sql } from 'kysely';

import type { Db } from '../db/connect';
import { boundLimit } from '../db/lists';
import { prepared } from '../db/prepared';
import type { Page, PageRequest } from '../http/paging';
import { shown } from '../db/shown';
import { visibleTo } from '../moderation/blocks';

/**
 * Rows shown to all (`hidden` 0); with `author`, also his own held for review (2), which he
 * alone sees.
 */
const shownTo = (hidden: string, owner: string, author?: number) =>
  author === undefined ? shown(hidden) : visibleTo(author, hidden, owner);

/**
 * Posts with their kept like and comment counts and the caller's like (null when none); with
 * `author` (a shop's owner), his held posts too.
 */
export function postRows(db: Db, user: number | null, author?: number) {
  return (
    db
      .selectFrom('posts')
      .select([
        'posts.id',
        'posts.shop_id',
        'posts.type',
        'posts.body_ar',
        'posts.body_en',
        'posts.price',
        'posts.image',
        'posts.created_at',
        'posts.like_count',
        'posts.comment_count',
      ])
      // A lookup per row, cheaper than a join of the likes.
      .select((eb) =>
        eb
          .selectFrom('post_likes as mine')
          .select('mine.id')
          .whereRef('mine.post_id', '=', 'posts.id')
          .where('mine.user_id', '=', user ?? 0)
          .as('liked'),
      )
      .where(
        author === undefined
          ? shown('posts.hidden')
          : sql<boolean>`(+posts.hidden = 0 or (posts.hidden = 2 and exists (select 1 from shops where shops.id = posts.shop_id and shops.user_id = ${author})))`,
      )
  );
}

export type PostRow = Awaited<ReturnType<ReturnType<typeof postRows>['executeTakeFirstOrThrow']>>;

export function reviewRows(db: Db, author?: number) {
  return db
    .selectFrom('reviews')
    .innerJoin('users', 'users.id', 'reviews.user_id')
    .select([
      'reviews.id',
      'reviews.shop_id',
      'reviews.user_id',
      'reviews.rate',
      'reviews.review',
      'reviews.created_at',
      'users.name',
      'users.image',
      'users.picture_url',
    ])
    .where(shownTo('reviews.hidden', 'reviews.user_id', author));
}

export type ReviewRow = Awaited<
  ReturnType<ReturnType<typeof reviewRows>['executeTakeFirstOrThrow']>
>;

export function commentRows(db: Db, author?: number) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.comment',
      'comments.created_at',
      'comments.user_id',
      'users.name',
      'users.image',
      'users.picture_url',
    ])
    .where(shownTo('comments.hidden', 'comments.user_id', author));
}

export type CommentRow = Awaited<
  ReturnType<ReturnType<typeof commentRows>['executeTakeFirstOrThrow']>
>;

/** The content reads of every request, prepared once. */
export function contentQueries(db: Db) {
  const counts = prepared(db, (p: { shop: number }) =>
    db
      .selectFrom('shops')
      .select(['post_count', 'offer_count', 'review_count'])
      .where('id', '=', p.shop),
  );
  type Paging = { limit: number; offset: number };
  // A page of a shop's list with the shop's kept count of it on every row: one read for a page
  // that has rows; an empty one asks the count apart.
  const withTotal = async <R extends { total: unknown }>(
    rows: R[],
    shop: number,
    count: (row: { post_count: number; offer_count: number; review_count: number }) => number,
  ): Promise<Page<R>> => {
    const first = rows[0];
    if (first) return { rows, total: Number(first.total) };
    const row = await counts.first({ shop });
    return { rows: [], total: row ? count(row) : 0 };
  };
  const postRowsPage = prepared(db, (p: { shop: number; type: number; user: number } & Paging) =>
    postRows(db, p.user)
      .select((eb) =>
        eb
          .selectFrom('shops')
          .select(sql<number>`case when ${p.type} = 1 then offer_count else post_count end`.as('n'))
          .where('shops.id', '=', p.shop)
          .as('total'),
      )
      .where('posts.shop_id', '=', p.shop)
      .where('posts.type', '=', p.type)
      .orderBy('posts.id', 'desc')
      .limit(boundLimit(p.limit))
      .offset(p.offset),
  );
  const reviewRowsPage = prepared(db, (p: { shop: number } & Paging) =>
    reviewRows(db)
      .select((eb) =>
        eb
          .selectFrom('shops')
          .select('shops.review_count')
          .where('shops.id', '=', p.shop)
          .as('total'),
      )
      .where('reviews.shop_id', '=', p.shop)
      .orderBy('reviews.id', 'desc')
      .limit(boundLimit(p.limit))
      .offset(p.offset),
  );
  const posts = {
    /** A page of a shop's posts (type 0) or offers (1), with the kept count of them. */
    async page(p: { shop: number; type: number; user: number }, paging: PageRequest) {
      const rows = await postRowsPage.all({ ...p, limit: paging.perPage, offset: paging.offset });
      return withTotal(rows, p.shop, (c) => (p.type === 1 ? c.offer_count : c.post_count));
    },
  };
  const reviews = {
    /** A page of a shop's shown ratings, with the kept count of them. */
    async page(p: { shop: number }, paging: PageRequest) {
      const rows = await reviewRowsPage.all({ ...p, limit: paging.perPage, offset: paging.offset });
      return withTotal(rows, p.shop, (c) => c.review_count);
    },
  };
  const post = prepared(db, (p: { id: number; user: number }) =>
    postRows(db, p.user).where('posts.id', '=', p.id),
  );
  const comments = prepared(db, (p: { post: number; limit: number }) =>
    commentRows(db)
      .where('comments.post_id', '=', p.post)
      .orderBy('comments.id', 'desc')
      .limit(boundLimit(p.limit)),
  );
  const ownReview = prepared(db, (p: { shop: number; user: number }) =>
    reviewRows(db).where('reviews.shop_id', '=', p.shop).where('reviews.user_id', '=', p.user),
  );
  return { posts, reviews, counts, post, comments, ownReview };
}
