import type { Db } from '../db/connect';
import { newCode, sameSecret, sha256 } from './secrets';

/** `email` confirms a new address of a signed-in account; the code row names that address. */
export type CodePurpose = 'activate' | 'reset' | 'email' | 'delete';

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
  address: string | null = null,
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
        email: address,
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

/** Voids the live codes of one purpose, or of all; e.g. when the mail that carried one failed. */
export async function voidCodes(db: Db, userId: number, purpose?: CodePurpose): Promise<void> {
  let query = db.updateTable('codes').set({ used: 1 }).where('user_id', '=', userId);
  if (purpose) query = query.where('purpose', '=', purpose);
  await query.where('used', '=', 0).execute();
}

export async function hasLiveCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  now: Date,
  address?: string,
): Promise<boolean> {
  const row = await liveCode(db, userId, purpose, now, address);
  return row !== undefined;
}

function liveCode(db: Db, userId: number, purpose: CodePurpose, now: Date, address?: string) {
  let query = db
    .selectFrom('codes')
    .select(['id', 'code_hash'])
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', now.toISOString());
  if (address !== undefined) query = query.where('email', '=', address);
  return query.orderBy('id', 'desc').executeTakeFirst();
}

/** The account of the newest live code of `purpose` sent to `address`. */
export async function liveCodeTo(
  db: Db,
  purpose: CodePurpose,
  address: string,
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('codes')
    .select('user_id')
    .where('email', '=', address)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.user_id;
}

/** Codes sent to an address within the window, from any account. */
export async function codesSentTo(db: Db, address: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', address)
    .where('created_at', '>', new Date(now.getTime() - codeWindowMs).toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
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
 * parallel cannot all pass a count that none of them has raised yet. With `address`, only a
 * code sent to that address is compared, so a newer code to another address never stands in.
 */
export async function consumeCode(
  db: Db,
  userId: number,
  purpose: CodePurpose,
  code: string,
  now: Date,
  guessLimit: number,
  address?: string,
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

  const row = await liveCode(db, userId, purpose, now, address);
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
