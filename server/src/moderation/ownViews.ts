import { sql } from 'kysely';

import type { Db } from '../db/connect';
import type { KeptReads } from '../db/keptReads';
import { prepared } from '../db/prepared';
import { commentRows, reviewRows } from '../content/queries';
import type { PageRequest } from '../http/paging';
import { blockQueries, notBlockedBy } from './blocks';

/**
 * A caller's own reads of others' content, for one who has blocked someone or has an item held
 * for review: without the blocked users' rows, with his held ones, and counted so. Never kept for
 * others; everyone else gets the shared reads.
 */
export function ownViews(db: Db, kept?: KeptReads) {
  const blocks = blockQueries(db, kept);
  type Held = 'comments' | 'reviews';
  type Asked = { me: number; under: number };
  // Whether `me` has an item held for review under this post (comments) or shop (ratings); off
  // the partial index of held comments, and the one rating a user has of a shop. With
  // `withBlocks`, whether he blocks anyone too, in the same read: where that answer is not kept
  // (PostgreSQL), each question would be a round trip.
  const heldQuery = (list: Held, withBlocks: boolean) =>
    prepared(db, (p: Asked) =>
      db.selectNoFrom((eb) => {
        const held = eb
          .exists(
            eb
              .selectFrom(list)
              .select('id')
              .where(list === 'comments' ? 'post_id' : 'shop_id', '=', p.under)
              .where('user_id', '=', p.me)
              .where(sql<boolean>`hidden = 2`),
          )
          .as('held');
        const blocking = eb
          .exists(eb.selectFrom('blocks').select('id').where('blocker_id', '=', p.me))
          .as('blocks');
        return withBlocks ? [held, blocking] : [held];
      }),
    );
  const held = { comments: heldQuery('comments', false), reviews: heldQuery('reviews', false) };
  const either = { comments: heldQuery('comments', true), reviews: heldQuery('reviews', true) };
  const holds = async (list: Held, me: number, under: number) =>
    Boolean((await held[list].first({ me, under }))?.held);
  /** Whether `me` blocks anyone or has an item held under this post or shop. */
  const ownsView = async (list: Held, me: number, under: number) => {
    if (kept?.keeps) return (await blocks.blocksAnyone(me)) || (await holds(list, me, under));
    const found = await either[list].first({ me, under });
    return Boolean(found?.blocks) || Boolean(found?.held);
  };
  const comments = (me: number, post: number) =>
    commentRows(db, me)
      .where('comments.post_id', '=', post)
      .where(notBlockedBy(me, 'comments.user_id'));
  const reviews = (me: number, shop: number) =>
    reviewRows(db, me)
      .where('reviews.shop_id', '=', shop)
      .where(notBlockedBy(me, 'reviews.user_id'));
  const count = sql<number>`count(*)`.as('n');

  // Comments by users `me` blocked, per post: what his counts leave out.
  const blockedComments = async (me: number, posts: number[]) => {
    if (posts.length === 0) return new Map<number, number>();
    const rows = await db
      .selectFrom('comments')
      .innerJoin('blocks', 'blocks.blocked_id', 'comments.user_id')
      .select(['comments.post_id', sql<number>`count(*)`.as('n')])
      .where('blocks.blocker_id', '=', me)
      .where('comments.post_id', 'in', posts)
      .where('comments.hidden', '=', 0)
      .groupBy('comments.post_id')
      .execute();
    return new Map(rows.map((r) => [Number(r.post_id), Number(r.n)]));
  };

  return {
    blocks,
    /** Posts' comment counts as a blocker sees them. */
    async withoutBlockedComments<R extends { id: number; CommentsCount: number }>(
      me: number,
      posts: R[],
    ): Promise<R[]> {
      const left = await blockedComments(
        me,
        posts.map((p) => p.id),
      );
      return posts.map((p) =>
        left.has(p.id) ? { ...p, CommentsCount: p.CommentsCount - (left.get(p.id) ?? 0) } : p,
      );
    },
    /** A shop's latest ratings and its average, without those of users `me` blocked. */
    async shopRatings(me: number, shop: number, latest: number) {
      const shown = () =>
        db
          .selectFrom('reviews')
          .where('shop_id', '=', shop)
          .where('hidden', '=', 0)
          .where(notBlockedBy(me, 'reviews.user_id'));
      const [rows, totals] = await Promise.all([
        reviews(me, shop).orderBy('reviews.id', 'desc').limit(latest).execute(),
        shown()
          .select([sql<number>`count(*)`.as('n'), sql<number>`coalesce(sum(rate), 0)`.as('sum')])
          .executeTakeFirst(),
      ]);
      const n = Number(totals?.n ?? 0);
      const average = n > 0 ? Math.round((Number(totals?.sum ?? 0) / n) * 10) / 10 : 0;
      return { rows, average };
    },
    async ofComments(me: number | undefined, post: number): Promise<number | null> {
      if (me === undefined) return null;
      return (await ownsView('comments', me, post)) ? me : null;
    },
    async ofReviews(me: number | undefined, shop: number): Promise<number | null> {
      if (me === undefined) return null;
      return (await ownsView('reviews', me, shop)) ? me : null;
    },
    async comments(me: number, post: number, limit: number) {
      const [rows, total] = await Promise.all([
        comments(me, post).orderBy('comments.id', 'desc').limit(limit).execute(),
        comments(me, post).clearSelect().select(count).executeTakeFirst(),
      ]);
      return { rows, total: Number(total?.n ?? 0) };
    },
    async reviews(me: number, shop: number, paging: PageRequest) {
      const [rows, total] = await Promise.all([
        reviews(me, shop)
          .orderBy('reviews.id', 'desc')
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
        reviews(me, shop).clearSelect().select(count).executeTakeFirst(),
      ]);
      return { rows, total: Number(total?.n ?? 0) };
    },
  };
}
