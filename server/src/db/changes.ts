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

/** The record a change is about, as kept replies are owned by one. */
export type ChangeOwner = 'shop' | 'post' | 'user';
type OwnerColumns = Partial<Record<ChangeOwner, string>>;

/**
 * What each write logs in `change_log`: its kind, and the shop, post or user it is about, from
 * these columns of the row (one log row for each set; a message is about both its users). A
 * kept reply then ends only when a record it shows changed, not at any write of its kind.
 */
export const changeLog: Record<ChangeKind, Record<string, OwnerColumns[]>> = {
  categories: { categories: [{}] },
  shops: { shops: [{ shop: 'id' }] },
  posts: { posts: [{ shop: 'shop_id', post: 'id' }] },
  comments: { comments: [{ post: 'post_id', user: 'user_id' }] },
  reviews: { reviews: [{ shop: 'shop_id', user: 'user_id' }] },
  likes: {
    shop_likes: [{ shop: 'shop_id', user: 'user_id' }],
    post_likes: [{ post: 'post_id', user: 'user_id' }],
  },
  messages: {
    messages: [{ user: 'sender_id' }, { user: 'receiver_id' }],
    conversations: [{ user: 'user_id' }, { user: 'partner_id' }],
  },
  users: { users: [{ user: 'id' }] },
  blocks: { blocks: [{ user: 'blocker_id' }] },
};

// Old rows go, a thousand at a time; a process that falls further behind keeps nothing.
export const changeLogKept = 5000;

/** The triggers that log the writes to `table` as changes of `kind` (SQLite). */
export function changeLogTriggers(kind: string, table: string, owners: OwnerColumns[]): string[] {
  const row = (side: 'new' | 'old', o: OwnerColumns) =>
    `select '${kind}', ${(['shop', 'post', 'user'] as const)
      .map((key) => (o[key] ? `${side}.${o[key]}` : 'null'))
      .join(', ')}`;
  const rows = (sides: ('new' | 'old')[]) =>
    // A union, so an update that moves nothing logs each record once.
    sides.flatMap((side) => owners.map((o) => row(side, o))).join(' union ');
  return [
    ['insert', rows(['new'])],
    ['update', rows(['new', 'old'])],
    ['delete', rows(['old'])],
  ].map(
    ([op, select]) =>
      `create trigger change_log_${table}_${op} after ${op} on ${table}
         begin insert into change_log (kind, shop_id, post_id, user_id) ${select}; end`,
  );
}

/** The log table, and on SQLite the trigger that lets its old rows go. */
export async function createChangeLog(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  await sql
    .raw(
      pg
        ? `create table change_log (id bigserial primary key, kind text not null,
             shop_id integer, post_id integer, user_id integer)`
        : `create table change_log (id integer primary key autoincrement, kind text not null,
             shop_id integer, post_id integer, user_id integer)`,
    )
    .execute(db);
  if (pg) return;
  await sql
    .raw(
      `create trigger change_log_prune after insert on change_log when new.id % 1000 = 0
         begin delete from change_log where id <= new.id - ${changeLogKept}; end`,
    )
    .execute(db);
}

/**
 * `change_log` in place of the counts by kind. As those, only SQLite gets the triggers: there
 * replies are kept; PostgreSQL gets the table, for one schema on both.
 */
export const changeLogMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await createChangeLog(db);
    await sql`drop table changes`.execute(db);
    if (isPostgres(db)) return;
    for (const tables of Object.values(changeKinds)) {
      for (const table of tables) {
        for (const op of ['insert', 'update', 'delete']) {
          await sql.raw(`drop trigger if exists changes_${table}_${op}`).execute(db);
        }
      }
    }
    for (const [kind, tables] of Object.entries(changeLog)) {
      for (const [table, owners] of Object.entries(tables)) {
        for (const text of changeLogTriggers(kind, table, owners)) await sql.raw(text).execute(db);
      }
    }
  },
};
