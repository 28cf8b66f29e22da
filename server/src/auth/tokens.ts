import type { Db } from '../db/connect';
import { prepared } from '../db/prepared';
import type { User } from '../db/schema';
import { newToken, sha256 } from './secrets';

const day = 24 * 3600 * 1000;

/** Only the token's hash is stored, so a copy of the database signs nobody in. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const at = now.toISOString();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at })
    .execute();
  return token;
}

/** Reads "Bearer <token>"; the app sends "Bearer null" for visitors. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  const token = match?.[1];
  if (!token || token === 'null' || token === 'undefined') return null;
  return token.length <= 200 ? token : null;
}

// Every signed-in request asks this, so it is prepared once per database.
const tokenQueries = new WeakMap<Db, ReturnType<typeof prepareTokenQuery>>();

function prepareTokenQuery(db: Db) {
  return prepared(db, (p: { hash: string }) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .select([
        'tokens.id as token_id',
        'tokens.created_at as token_created',
        'tokens.last_used_at',
      ])
      .where('tokens.token_hash', '=', p.hash),
  );
}

function tokenQuery(db: Db) {
  let query = tokenQueries.get(db);
  if (!query) {
    query = prepareTokenQuery(db);
    tokenQueries.set(db, query);
  }
  return query;
}

/** A token found a moment ago: its user as read then, and when it was last used. */
interface Held {
  user: User;
  userId: number;
  lastUsed: number;
  until: number;
}

interface Holding {
  /** Keyed by the token's hash, like the table: no live token is kept in memory. */
  tokens: Map<string, Held>;
  /** Counts forgets, so a read that a write overtook is not held. */
  forgets: number;
  /** Tells the other processes serving this database, when there are any, and waits for them. */
  relay: ((userId: number) => Promise<void>) | null;
  /** Whether the others' forgets reach this process now; while not, nothing is held. */
  hearing: () => boolean;
}

const heldMax = 10000;
const holdings = new WeakMap<Db, Holding>();

function holding(db: Db): Holding {
  let h = holdings.get(db);
  if (!h) {
    h = { tokens: new Map(), forgets: 0, relay: null, hearing: () => true };
    holdings.set(db, h);
  }
  return h;
}

/**
 * Forgets what is held of a user's tokens, after a write to the user or its tokens has ended.
 * Everything here that writes a user or deletes tokens awaits it before it answers: it resolves
 * once the other serving processes have forgotten too (or, after a bounded wait, hold none),
 * while writes by other programs show once the short holding time has passed.
 */
export async function forgetUser(db: Db, userId: number): Promise<void> {
  forgetHeld(db, userId);
  await holding(db).relay?.(userId);
}

/** Forgets in this process only: what another serving process tells it. */
export function forgetHeld(db: Db, userId: number): void {
  const h = holding(db);
  h.forgets++;
  for (const [hash, entry] of h.tokens) if (entry.userId === userId) h.tokens.delete(hash);
}

/** Forgets every token held, e.g. when forgets of the others may have been missed. */
export function forgetAllHeld(db: Db): void {
  const h = holding(db);
  h.forgets++;
  h.tokens.clear();
}

/**
 * Where the forgets of this process go, for the others serving the same database, and whether
 * theirs reach it now.
 */
export function relayForgets(
  db: Db,
  relay: (userId: number) => Promise<void>,
  hearing: () => boolean = () => true,
): void {
  const h = holding(db);
  h.relay = relay;
  h.hearing = hearing;
}

/**
 * The user of a token, unless it has gone unused for `idleMs` (a lost phone's token does not
 * sign in for ever). The time of use is written at most once a day. A token found is held for
 * `holdMs`, as every request of a signed-in user asks this; the idle and daily checks still
 * run on each use.
 */
export async function userForToken(
  db: Db,
  token: string,
  now: Date,
  idleMs: number,
  holdMs = 0,
): Promise<User | null> {
  const hash = sha256(token);
  const at = now.getTime();
  const h = holding(db);
  // While the others' forgets may not arrive, a held token could be one they have revoked.
  const hold = holdMs > 0 && h.hearing();
  if (!hold && h.tokens.size > 0) h.tokens.clear();
  const hit = h.tokens.get(hash);
  if (hit) {
    if (hit.until > at && at - hit.lastUsed < Math.min(day, idleMs)) return { ...hit.user };
    h.tokens.delete(hash);
  }
  const forgets = h.forgets;
  const row = await tokenQuery(db).first({ hash });
  if (!row) return null;
  const { token_id: tokenId, token_created: created, last_used_at: lastUsed, ...user } = row;
  let used = Date.parse(lastUsed ?? created);
  const unusedFor = at - used;
  if (unusedFor >= idleMs) {
    await db.deleteFrom('tokens').where('id', '=', tokenId).execute();
    return null;
  }
  if (unusedFor >= day) {
    await db
      .updateTable('tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', tokenId)
      .execute();
    used = at;
  }
  if (hold && h.forgets === forgets) {
    // The oldest goes first; a flood of new tokens only makes more reads.
    if (h.tokens.size >= heldMax) h.tokens.delete(h.tokens.keys().next().value as string);
    h.tokens.set(hash, { user: { ...user }, userId: user.id, lastUsed: used, until: at + holdMs });
  }
  return user;
}

/** Signs the user out everywhere, or everywhere but the session of `keepToken`. */
export async function revokeTokens(db: Db, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
  await forgetUser(db, userId);
}

/** Ends one session, the caller's at sign-out, in every process. */
export async function revokeToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('token_hash', '=', sha256(token))
    .execute();
  await forgetUser(db, userId);
}
