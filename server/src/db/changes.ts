import { sql, type Kysely } from 'kysely';
import type { Migration } from 'kysely/migration';

import { isPostgres } from './connect';

/**
 * What a write may change, as kept replies depend on it: each kind and the tables that hold it.
 * A trigger on each table counts its kind's writes in `changes`, so that every process (and a
 * script) sees what changed, not only that something did. A table that replies read joins a
 * kind here and gets its triggers in a migration of its own (`changeTriggers`).
 */
export const changeKinds = {
  categories: ['categories'],
  shops: ['shops'],
  posts: ['posts'],
  comments: ['comments'],
  reviews: ['reviews'],
  likes: ['shop_likes', 'post_likes'],
  messages: ['messages', 'conversations'],
  users: ['users'],
  blocks: ['blocks'],
} as const;

/** The kinds `changesMigration` made; each later one comes with the migration that adds it. */
const firstKinds = [
  'categories',
  'shops',
  'posts',
  'comments',
  'reviews',
  'likes',
  'messages',
  'users',
] as const satisfies readonly ChangeKind[];

export type ChangeKind = keyof typeof changeKinds;

/** The triggers that count the writes to `table` as changes of `kind` (SQLite). */
export function changeTriggers(kind: string, table: string): string[] {
  return (['insert', 'update', 'delete'] as const).map(
    (op) =>
      `create trigger changes_${table}_${op} after ${op} on ${table}
         begin update changes set n = n + 1 where kind = '${kind}'; end`,
  );
}

/**
 * The `changes` table and its triggers. Replies are kept on SQLite only (on PostgreSQL, asking
 * the server what changed would cost a round trip, as much as most reads), so PostgreSQL gets
 * the table, for one schema on both, but no triggers.
 */
export const changesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create table changes (kind text primary key, n integer not null default 0)`.execute(
      db,
    );
    for (const kind of firstKinds) await addChangeKind(db, kind);
  },
};

/** A kind's row in `changes`, and on SQLite the triggers of its tables. */
export async function addChangeKind(db: Kysely<unknown>, kind: ChangeKind): Promise<void> {
  await sql`insert into changes (kind, n) values (${kind}, 0)`.execute(db);
  if (isPostgres(db)) return;
  for (const table of changeKinds[kind]) {
    for (const text of changeTriggers(kind, table)) await sql.raw(text).execute(db);
  }
}
