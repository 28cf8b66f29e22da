import type { Db } from './connect';
import { inList, listValue } from './lists';
import { prepared } from './prepared';

type LikeTable = 'shop_likes' | 'post_likes';
const targetColumn = { shop_likes: 'shop_id', post_likes: 'post_id' } as const;

/**
 * Sets or switches a user's like of a shop or a post: `mark` undefined switches it, 1 likes,
 * 0 unlikes. Gives the state it leaves. A like given twice at once stays one row.
 */
export async function toggleLike(
  db: Db,
  table: LikeTable,
  userId: number,
  targetId: number,
  mark: 0 | 1 | '0' | '1' | undefined,
  at: Date,
): Promise<boolean> {
  const column = targetColumn[table];
  let like: boolean;
  if (mark === undefined) {
    const existing = await db
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', userId)
      .where(column, '=', targetId)
      .executeTakeFirst();
    like = !existing;
  } else {
    like = Number(mark) === 1;
  }
  if (like) {
    await db
      .insertInto(table)
      .values({ user_id: userId, [column]: targetId, created_at: at.toISOString() } as never)
      .onConflict((oc) => oc.columns(['user_id', column]).doNothing())
      .execute();
  } else {
    await db.deleteFrom(table).where('user_id', '=', userId).where(column, '=', targetId).execute();
  }
  return like;
}

/** Which of these shops or posts a user likes: the one part of a shared list that is theirs. */
export type LikeMarks = Record<
  'shops' | 'posts',
  (user: number, ids: readonly number[]) => Promise<Set<number>>
>;

/**
 * The like marks of a page's records, read for each page: a user's whole set of likes, kept,
 * would end with any like by anyone (likes are one kind of change), which under a city's
 * writes comes every few milliseconds.
 */
export function likeMarks(db: Db): LikeMarks {
  const among = (table: LikeTable) => {
    const column = targetColumn[table];
    const query = prepared(db, (p: { user: number; ids: unknown }) =>
      db
        .selectFrom(table)
        .select(`${column} as id` as 'id')
        .where('user_id', '=', p.user)
        .where(inList(db, column, p.ids)),
    );
    return async (user: number, ids: readonly number[]): Promise<Set<number>> => {
      if (user === 0 || ids.length === 0) return new Set();
      const rows = await query.all({ user, ids: listValue(db, ids) });
      return new Set(rows.map((row) => Number(row.id)));
    };
  };
  return { shops: among('shop_likes'), posts: among('post_likes') };
}
