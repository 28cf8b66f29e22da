import type { Db } from '../db/connect';

/** Posts with their like and comment counts and whether the caller likes them. */
export function postRows(db: Db, userId: number | null) {
  return db.selectFrom('posts').select((eb) => [
    'posts.id',
    'posts.shop_id',
    'posts.type',
    'posts.body_ar',
    'posts.body_en',
    'posts.price',
    'posts.image',
    'posts.created_at',
    eb
      .selectFrom('post_likes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('post_likes.post_id', '=', 'posts.id')
      .as('likes'),
    eb
      .selectFrom('comments')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('comments.post_id', '=', 'posts.id')
      .as('comment_count'),
    eb
      .selectFrom('post_likes')
      .select((e) => e.fn.countAll<number>().as('n'))
      .whereRef('post_likes.post_id', '=', 'posts.id')
      .where('post_likes.user_id', '=', userId ?? 0)
      .as('liked'),
  ]);
}

export type PostRow = Awaited<ReturnType<ReturnType<typeof postRows>['executeTakeFirstOrThrow']>>;

export function reviewRows(db: Db) {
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
    ]);
}

export type ReviewRow = Awaited<
  ReturnType<ReturnType<typeof reviewRows>['executeTakeFirstOrThrow']>
>;

export function commentRows(db: Db) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.comment',
      'comments.created_at',
      'users.name',
      'users.image',
      'users.picture_url',
    ]);
}

export type CommentRow = Awaited<
  ReturnType<ReturnType<typeof commentRows>['executeTakeFirstOrThrow']>
>;
