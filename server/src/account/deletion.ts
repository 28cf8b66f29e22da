import { sql } from 'kysely';

import { forgetUser } from '../auth/tokens';
import { isPostgres, type Db } from '../db/connect';

/**
 * Deletes an account and what it made, in one transaction: its sessions (the console's too) and
 * codes, likes, ratings, comments, messages (both ways, and so the conversations, which triggers
 * keep), notifications, reports, blocks and contact messages, and the reports about any of it.
 * The kept counts and rating sums follow through their triggers. A shop it owned stays, hidden
 * and without an owner, for the operators to hand on; the audit log of staff actions is kept.
 * Returns the picture file to remove once committed; every serving process has forgotten the
 * account's tokens when it ends.
 */
export async function deleteAccount(db: Db, userId: number): Promise<{ image: string | null }> {
  const image = await db.transaction().execute(async (trx) => {
    const read = trx.selectFrom('users').select('image').where('id', '=', userId);
    const user = await (isPostgres(db) ? read.forUpdate() : read).executeTakeFirst();
    if (!user) return null;
    await trx
      .updateTable('shops')
      .set({ user_id: null, hidden: 1 })
      .where('user_id', '=', userId)
      .execute();
    // Reports about what goes with the account go too: nothing is left for staff to act on.
    await sql`delete from reports where (kind = 'user' and target_id = ${userId})
      or (kind = 'comment' and target_id in (select id from comments where user_id = ${userId}))
      or (kind = 'review' and target_id in (select id from reviews where user_id = ${userId}))
      or (kind = 'message' and target_id in (select id from messages
            where sender_id = ${userId} or receiver_id = ${userId}))`.execute(trx);
    await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('staff_tokens').where('user_id', '=', userId).execute();
    await trx.deleteFrom('codes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('code_guesses').where('user_id', '=', userId).execute();
    await trx.deleteFrom('post_likes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('shop_likes').where('user_id', '=', userId).execute();
    await trx.deleteFrom('reviews').where('user_id', '=', userId).execute();
    await trx.deleteFrom('comments').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('messages')
      .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
      .execute();
    await trx
      .deleteFrom('conversations')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('partner_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('notifications').where('user_id', '=', userId).execute();
    await trx.deleteFrom('reports').where('reporter_id', '=', userId).execute();
    await trx
      .deleteFrom('blocks')
      .where((eb) => eb.or([eb('blocker_id', '=', userId), eb('blocked_id', '=', userId)]))
      .execute();
    await trx.deleteFrom('contacts').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return { image: user.image };
  });
  await forgetUser(db, userId);
  return { image: image?.image ?? null };
}
