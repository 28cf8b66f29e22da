import type { Db } from '../db/connect';
import { newCode, sameSecret, sha256 } from './secrets';

export type CodePurpose = 'activate' | 'reset';

export const codeLifetimeMs = 15 * 60 * 1000;
export const maxCodeAttempts = 5;

/** A new code replaces any earlier one of the same purpose. */
export async function issueCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = newCode();
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('codes')
      .set({ used: 1 })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: sha256(code),
        attempts: 0,
        used: 0,
        expires_at: new Date(now.getTime() + codeLifetimeMs).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/** Voids the live codes, e.g. when the mail that carried one could not be sent. */
export async function voidCodes(db: Db, userId: number, purpose: CodePurpose): Promise<void> {
  await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .execute();
}

export async function hasLiveCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  now: Date,
): Promise<boolean> {
  const row = await liveCode(db, userId, purpose, now);
  return row !== undefined;
}

function liveCode(db: Db, userId: number, purpose: CodePurpose, now: Date) {
  return db
    .selectFrom('codes')
    .select(['id', 'code_hash'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Uses up the code when it matches; a wrong try counts, and the fifth voids the code. */
export async function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<boolean> {
  const row = await liveCode(db, userId, purpose, now);
  if (!row) return false;
  if (sameSecret(sha256(code.trim()), row.code_hash)) {
    const claimed = await db
      .updateTable('codes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(claimed.numUpdatedRows) === 1;
  }
  // Counted in SQL so that parallel wrong tries cannot undercount.
  await db
    .updateTable('codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .execute();
  await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('attempts', '>=', maxCodeAttempts)
    .execute();
  return false;
}
