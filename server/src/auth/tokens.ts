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

/**
 * The user of a token, unless it has gone unused for `idleMs` (a lost phone's token does not
 * sign in for ever). The time of use is written at most once a day.
 */
export async function userForToken(
  db: Db,
  token: string,
  now: Date,
  idleMs: number,
): Promise<User | null> {
  const row = await tokenQuery(db).first({ hash: sha256(token) });
  if (!row) return null;
  const { token_id: tokenId, token_created: created, last_used_at: lastUsed, ...user } = row;
  const unusedFor = now.getTime() - Date.parse(lastUsed ?? created);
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
  }
  return user;
}

/** Signs the user out everywhere, or everywhere but the session of `keepToken`. */
export async function revokeTokens(db: Db, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
}
