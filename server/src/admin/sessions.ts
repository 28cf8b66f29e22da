import { newToken, sha256 } from '../auth/secrets';
import type { Db } from '../db/connect';
import type { User } from '../db/schema';

/** Who may use the console: staff by their role, an owner for his own shop only. */
export type ConsoleRole = 'admin' | 'moderator' | 'owner';

export interface Staff {
  user: User;
  role: ConsoleRole;
  /** The owner's shop; null for staff. */
  shopId: number | null;
}

// The time of use is written at most this often: the idle limit is hours, not seconds.
const touchEveryMs = 60 * 1000;

/** The role an account has in the console, or null when it has none. */
export async function consoleRole(
  db: Db,
  user: User,
): Promise<{ role: ConsoleRole; shopId: number | null } | null> {
  if (user.suspended_at) return null;
  if (user.staff_role === 'admin' || user.staff_role === 'moderator') {
    return { role: user.staff_role, shopId: null };
  }
  if (user.type !== 1) return null;
  const shop = await db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  return shop ? { role: 'owner', shopId: shop.id } : null;
}

/** Console sessions live in a table of their own: an app token is none, and none is an app token. */
export async function issueStaffToken(db: Db, userId: number, now: Date): Promise<string> {
  const token = newToken();
  const at = now.toISOString();
  await db
    .insertInto('staff_tokens')
    .values({ user_id: userId, token_hash: sha256(token), created_at: at, last_used_at: at })
    .execute();
  return token;
}

/**
 * The console's caller. Sessions are read on every request, never held in memory (the
 * console's traffic is small), so a sign-out, a revoke or a suspension ends them in every
 * process and instance with the row.
 */
export async function staffForToken(
  db: Db,
  token: string,
  now: Date,
  idleMs: number,
): Promise<Staff | null> {
  const row = await db
    .selectFrom('staff_tokens')
    .innerJoin('users', 'users.id', 'staff_tokens.user_id')
    .selectAll('users')
    .select(['staff_tokens.id as session_id', 'staff_tokens.last_used_at as used_at'])
    .where('staff_tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return null;
  const { session_id: sessionId, used_at: usedAt, ...user } = row;
  const unused = now.getTime() - Date.parse(usedAt);
  const role = unused < idleMs ? await consoleRole(db, user) : null;
  if (!role) {
    await db.deleteFrom('staff_tokens').where('id', '=', sessionId).execute();
    return null;
  }
  if (unused >= touchEveryMs) {
    await db
      .updateTable('staff_tokens')
      .set({ last_used_at: now.toISOString() })
      .where('id', '=', sessionId)
      .execute();
  }
  return { user, ...role };
}

export async function endStaffSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('staff_tokens').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every console session of a user (revoke, suspension, a role taken away). */
export async function endStaffSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('staff_tokens').where('user_id', '=', userId).execute();
}
