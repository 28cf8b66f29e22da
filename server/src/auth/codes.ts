import type { Db } from '../db/connect';
import { newCode, sameSecret, sha256 } from './secrets';

export type CodePurpose = 'activate' | 'reset';

export const codeLifetimeMs = 15 * 60 * 1000;
export const maxCodeAttempts = 5;
/** The window of the per-account bounds on wrong codes and on mailed codes. */
export const codeWindowMs = 60 * 60 * 1000;

export type CodeCheck = 'ok' | 'wrong' | 'locked';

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

/** Codes issued to the account within the window, mailed or not. */
export async function codesIssuedSince(db: Db, userId: number, now: Date): Promise<number> {
  const row = await db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', new Date(now.getTime() - codeWindowMs).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Uses up the code when it matches. Every try counts against the code (the fifth wrong one
 * voids it) and against the account: after `guessLimit` wrong tries within the window, every
 * code of the account is refused until the window has moved on, so new codes bring no new
 * guesses. A try takes its place in both counts before it is compared, so tries sent in
 * parallel cannot all pass a count that none of them has raised yet.
 */
export async function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
  guessLimit: number,
): Promise<CodeCheck> {
  const since = new Date(now.getTime() - codeWindowMs).toISOString();
  await db
    .deleteFrom('code_guesses')
    .where('user_id', '=', userId)
    .where('created_at', '<=', since)
    .execute();
  const guess = await db
    .insertInto('code_guesses')
    .values({ user_id: userId, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const refund = () => db.deleteFrom('code_guesses').where('id', '=', guess.id).execute();
  const counted = await db
    .selectFrom('code_guesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(counted.n) > guessLimit) {
    await refund();
    return 'locked';
  }

  const row = await liveCode(db, userId, purpose, now);
  const claimed = row
    ? await db
        .updateTable('codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', row.id)
        .where('used', '=', 0)
        .where('attempts', '<', maxCodeAttempts)
        .executeTakeFirst()
    : undefined;
  // Without a live code there was nothing to guess.
  if (!row || Number(claimed?.numUpdatedRows ?? 0) !== 1) {
    await refund();
    return 'wrong';
  }
  if (sameSecret(sha256(code.trim()), row.code_hash)) {
    await refund();
    const used = await db
      .updateTable('codes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    return Number(used.numUpdatedRows) === 1 ? 'ok' : 'wrong';
  }
  await db
    .updateTable('codes')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('attempts', '>=', maxCodeAttempts)
    .execute();
  return 'wrong';
}
