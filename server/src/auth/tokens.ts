import type { Db } from '../db/connect';
import { prepared, type Prepared } from '../db/prepared';
import type { User } from '../db/schema';
import { newToken, sha256 } from './secrets';

/** Only the token's hash is stored, so a copy of the database signs nobody in. */
export async function issueToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: now.toISOString() })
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
const tokenQueries = new WeakMap<Db, Prepared<{ hash: string }, User>>();

export async function userForToken(db: Db, token: string): Promise<User | null> {
  let query = tokenQueries.get(db);
  if (!query) {
    query = prepared(db, (p: { hash: string }) =>
      db
        .selectFrom('tokens')
        .innerJoin('users', 'users.id', 'tokens.user_id')
        .selectAll('users')
        .where('tokens.token_hash', '=', p.hash),
    );
    tokenQueries.set(db, query);
  }
  return (await query.first({ hash: sha256(token) })) ?? null;
}

export async function revokeTokens(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).execute();
}
