import type { Db } from '../db/connect';
import { newCode, sameSecret, sha256 } from './secrets';

/**
 * `email` confirms a new address of a signed-in account (the code row names that address);
 * `proof` is mailed to the current address of an account without a password that asks to move.
 */
export type CodePurpose = 'activate' | 'reset' | 'email' | 'proof';

export const codeLifetimeMs = 15 * 60 * 1000;
export const maxCodeAttempts = 5;
/** The window of the bounds on mailed codes and on one client's wrong codes. */
export const codeWindowMs = 60 * 60 * 1000;
/** The window of the bounds on wrong codes at one address. */
export const guessDayMs = 24 * 60 * 60 * 1000;
/**
 * Reset codes, and the proofs typed into the profile's password prompt, go into free text
 * inputs, so they may be long; the others go into the activation screen's four boxes.
 */
const digitsOf: Record<CodePurpose, number> = { activate: 4, email: 4, proof: 8, reset: 8 };
/** Codes an account, or an address, gets in a window from all askers together. */
export const mailsFromAllAskers = (perAsker: number) => perAsker * 4;
/** Email-change codes one address may wait on at once, from different accounts. */
const movesAtOnce = 5;

export type CodeCheck = 'ok' | 'wrong' | 'locked' | 'addressLocked' | 'addressBlocked';

export interface GuessBounds {
  /** Wrong codes an hour from one client address, at any addresses. */
  perGuesser: number;
  /** Wrong codes a day at one address from one client address. */
  perGuesserAtTarget: number;
  /** Wrong codes a day at one address from all accounts and client addresses together. */
  perTargetDaily: number;
  /** Wrong codes at one address since its last right code or sign-in. */
  perTargetTotal: number;
}

export interface CodeRequest {
  userId: number;
  purpose: CodePurpose;
  now: Date;
  /** For `email`: the new address it goes to. */
  address?: string | null;
  /** The client address that asked. */
  asker?: string | null;
  /** For `email`: the session that asked. */
  sessionHash?: string | null;
}

/** A new code replaces the earlier one of the same purpose (and, for `email`, the same account). */
export async function issueCode(db: Db, request: CodeRequest): Promise<string> {
  const { userId, purpose, now } = request;
  const code = newCode(digitsOf[purpose]);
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
        email: request.address ?? null,
        asker: request.asker ?? null,
        session_hash: request.sessionHash ?? null,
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
  let query = liveCodes(db, purpose, now).where('user_id', '=', userId);
  if (address !== undefined) query = query.where('email', '=', address);
  return (await query.executeTakeFirst()) !== undefined;
}

function liveCodes(db: Db, purpose: CodePurpose, now: Date) {
  return db
    .selectFrom('codes')
    .select(['id', 'user_id', 'code_hash', 'session_hash'])
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('attempts', '<', maxCodeAttempts)
    .where('expires_at', '>', now.toISOString())
    .orderBy('id', 'desc');
}

/** The account of the newest live code of `purpose` sent to `address`. */
export async function liveCodeTo(
  db: Db,
  purpose: CodePurpose,
  address: string,
  now: Date,
): Promise<number | undefined> {
  const row = await liveCodes(db, purpose, now).where('email', '=', address).executeTakeFirst();
  return row?.user_id;
}

const since = (now: Date, ms: number) => new Date(now.getTime() - ms).toISOString();

/**
 * Codes sent to an address within the window, from any account; with `asker`, only those that
 * client asked for.
 */
export async function codesSentTo(
  db: Db,
  address: string,
  now: Date,
  asker?: string,
): Promise<number> {
  let query = db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('email', '=', address)
    .where('created_at', '>', since(now, codeWindowMs));
  if (asker !== undefined) query = query.where('asker', '=', asker);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** Codes issued to the account within the window, mailed or not; with `asker`, that client's. */
export async function codesIssuedSince(
  db: Db,
  userId: number,
  now: Date,
  asker?: string,
): Promise<number> {
  let query = db
    .selectFrom('codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since(now, codeWindowMs));
  if (asker !== undefined) query = query.where('asker', '=', asker);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/** A right code, a password or Google proves the address: its wrong codes start afresh. */
export async function clearStrikes(db: Db, target: string): Promise<void> {
  await db.deleteFrom('code_strikes').where('target', '=', target).execute();
}

export interface Guess {
  purpose: CodePurpose;
  code: string;
  /** The address the code went to: an account's own, or the new one of a move. */
  target: string;
  /** The client address the guess came from. */
  guesser: string;
  now: Date;
  /** Whose code it may be, and whose the guess is filed under. */
  userId: number;
  /** A move: each account waiting to move to `target` is tried with its own code. */
  anyMove?: boolean;
}

export interface GuessResult {
  check: CodeCheck;
  /** The account whose code it was. */
  userId?: number;
  /** For a move: the session that asked for it. */
  sessionHash?: string | null;
}

async function count(
  db: Db,
  where: { guesser?: string; target?: string },
  after: string,
): Promise<number> {
  let query = db
    .selectFrom('code_guesses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', after);
  if (where.guesser !== undefined) query = query.where('guesser', '=', where.guesser);
  if (where.target !== undefined) query = query.where('target', '=', where.target);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

/**
 * Uses up the code when it matches. A wrong guess counts against the client that sent it (an
 * hour's and, at this address, a day's share, so that one stranger cannot spend the address's
 * whole share) and against the address it was aimed at (a day's share, and a total since its
 * last right code, after which the address needs a password or Google sign-in to start
 * afresh), and against the code itself (the fifth wrong try voids it). A try takes its place
 * in every count before it is compared, so tries sent in parallel cannot all pass a count that
 * none of them has raised yet; a try that finds no live code, or the right one, gives it back.
 */
export async function consumeCode(db: Db, guess: Guess, bounds: GuessBounds): Promise<GuessResult> {
  const { target, guesser, now } = guess;
  const day = since(now, guessDayMs);
  await db.deleteFrom('code_guesses').where('created_at', '<=', day).execute();
  const reserved = await db
    .insertInto('code_guesses')
    .values({ user_id: guess.userId, target, guesser, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const refund = () => db.deleteFrom('code_guesses').where('id', '=', reserved.id).execute();
  const refused = async (check: CodeCheck): Promise<GuessResult> => {
    await refund();
    return { check };
  };

  const strikes = await db
    .selectFrom('code_strikes')
    .select('wrong')
    .where('target', '=', target)
    .executeTakeFirst();
  if ((strikes?.wrong ?? 0) >= bounds.perTargetTotal) return refused('addressBlocked');
  if ((await count(db, { target }, day)) > bounds.perTargetDaily) return refused('addressLocked');
  if (
    (await count(db, { guesser }, since(now, codeWindowMs))) > bounds.perGuesser ||
    (await count(db, { guesser, target }, day)) > bounds.perGuesserAtTarget
  ) {
    return refused('locked');
  }

  let candidates = liveCodes(db, guess.purpose, now);
  candidates = guess.anyMove
    ? candidates.where('email', '=', target).limit(movesAtOnce)
    : candidates.where('user_id', '=', guess.userId).limit(1);
  const rows = await candidates.execute();
  // Without a live code there was nothing to guess.
  if (rows.length === 0) return refused('wrong');
  const hashed = sha256(guess.code.trim());
  for (const row of rows) {
    const claimed = await db
      .updateTable('codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .where('attempts', '<', maxCodeAttempts)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1 || !sameSecret(hashed, row.code_hash)) continue;
    const used = await db
      .updateTable('codes')
      .set({ used: 1 })
      .where('id', '=', row.id)
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) continue;
    await refund();
    await clearStrikes(db, target);
    return { check: 'ok', userId: row.user_id, sessionHash: row.session_hash };
  }
  await db
    .updateTable('codes')
    .set({ used: 1 })
    .where(
      'id',
      'in',
      rows.map((row) => row.id),
    )
    .where('attempts', '>=', maxCodeAttempts)
    .execute();
  await db
    .insertInto('code_strikes')
    .values({ target, wrong: 1 })
    .onConflict((oc) =>
      oc.column('target').doUpdateSet((eb) => ({ wrong: eb('code_strikes.wrong', '+', 1) })),
    )
    .execute();
  return { check: 'wrong' };
}
