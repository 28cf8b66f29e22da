import type { Db } from '../db/connect';
import type { NewUser, User } from '../db/schema';

export function userByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function userById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function shopIdOf(db: Db, userId: number): Promise<number | null> {
  const row = await db
    .selectFrom('shops')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Inserts a user; null when the e-mail address is taken (also by a parallel request). */
export async function createUser(db: Db, user: NewUser): Promise<User | null> {
  try {
    return await db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
  } catch (error) {
    if (await userByEmail(db, user.email)) return null;
    throw error;
  }
}
