/*
 * Builds one ordered list of raw SQL statements and runs it on either database; the dialects
 * differ here only in how a self-numbering id is declared. Columns added to existing tables are
 * nullable or have a default, so rows already there stay valid.
 */
import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';

type Schema = Kysely<unknown>;

/**
 * The console's own sessions (apart from the app's tokens), the contact inbox's marks, the
 * categories' order, the notifications staff sent, and the indexes of the staff lists.
 */
export const staffMigration: Migration = {
  async up(db: Schema) {
    // With autoincrement SQLite never hands a deleted row's id out again, much as a serial's
    // sequence moves only forward.
    const id = isPostgres(db) ? 'serial primary key' : 'integer primary key autoincrement';
    // Order matters: `handled_at` must exist before its index, and `position` before the update
    // that replaces its default 0, so category 7 starts at position 7 and the id order is kept.
    const statements = [
      `create table staff_tokens (
         id ${id},
         user_id integer not null references users (id) on delete cascade,
         token_hash text not null unique,
         created_at text not null,
         last_used_at text not null)`,
      'create index staff_tokens_user on staff_tokens (user_id)',
      'alter table contacts add column read_at text',
      'alter table contacts add column handled_at text',
      'alter table contacts add column replied_at text',
      'create index contacts_handled on contacts (handled_at, id)',
      'alter table categories add column position integer not null default 0',
      'update categories set position = id',
      `create table notices (
         id ${id},
         staff_id integer,
         user_id integer references users (id) on delete set null,
         title_ar text not null,
         title_en text not null,
         body_ar text not null,
         body_en text not null,
         recipients integer not null,
         created_at text not null)`,
      'create index posts_created on posts (created_at)',
      'create index posts_shop_id on posts (shop_id, id)',
      'create index comments_user on comments (user_id, id)',
      'create index reviews_user on reviews (user_id, id)',
      'create index users_type on users (type, id)',
      'create index users_name on users (name, id)',
      'create index shops_created on shops (created_at, id)',
    ];
    // Awaited one by one, as later statements build on earlier ones; the first failure rejects
    // `up` and the rest don't run.
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};
