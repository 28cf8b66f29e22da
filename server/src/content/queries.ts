import { sql } from 'kysely';

import type { Db } from '../db/connect';
import { boundLimit } from '../db/lists';
import { prepared } from '../db/prepared';
import { pagedQuery } from '../http/pagedQuery';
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
  return db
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
  const posts = pagedQuery(db, (p: { shop: number; type: number; user: number }) =>
    postRows(db, p.user)
      .where('posts.shop_id', '=', p.shop)
      .where('posts.type', '=', p.type)
      .orderBy('posts.id', 'desc'),
  );
  const reviews = pagedQuery(db, (p: { shop: number }) =>
    reviewRows(db).where('reviews.shop_id', '=', p.shop).orderBy('reviews.id', 'desc'),
  );
  const counts = prepared(db, (p: { shop: number }) =>
    db
      .selectFrom('shops')
      .select(['post_count', 'offer_count', 'review_count'])
      .where('id', '=', p.shop),
  );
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
