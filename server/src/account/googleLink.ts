import type { VerifiedIdentity as Identity } from '../auth/idTokens';
import { forgetUser } from '../auth/tokens';
import type { Db } from '../db/connect';
import type { User } from '../db/schema';
import { cleanName } from './names';
import { userById } from './users';

/** The name a Google sign-in gives a new account: the app's, Google's, or the mailbox's. */
export function googleName(given: string | null | undefined, identity: Identity): string {
  const raw = given || identity.name || identity.email.split('@')[0] || identity.email;
  return cleanName(raw.slice(0, 200)).slice(0, 100) || identity.email.slice(0, 100);
}

/**
 * Links a Google identity to the account holding its verified address. An account that has
 * proved the address (activated) keeps everything. One that never did may have been registered
 * by someone else with the owner's address, so what that someone set ends here: the password,
 * every session, every code, the name and phone. The owner arrives to an account of his own,
 * and a stranger's password no longer signs into it.
 */
export async function linkGoogle(
  db: Db,
  user: User,
  identity: Identity,
  name: string,
): Promise<User> {
  if (user.active) {
    await db
      .updateTable('users')
      .set({ google_sub: identity.sub })
      .where('id', '=', user.id)
      .execute();
    await forgetUser(db, user.id);
    return { ...user, google_sub: identity.sub };
  }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({
        google_sub: identity.sub,
        active: 1,
        password_hash: null,
        name,
        phone: null,
        picture_url: identity.picture,
      })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('tokens').where('user_id', '=', user.id).execute();
    await trx.updateTable('codes').set({ used: 1 }).where('user_id', '=', user.id).execute();
  });
  await forgetUser(db, user.id);
  return (await userById(db, user.id)) ?? user;
}
