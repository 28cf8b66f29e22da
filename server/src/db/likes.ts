import type { Db } from './connect';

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
