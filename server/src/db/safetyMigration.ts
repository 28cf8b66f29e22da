import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { defaultWords } from '../moderation/defaultWords';
import { foldWord } from '../moderation/fold';
import { termsPage } from '../seed/pages';
import { isPostgres } from './connect';

type Schema = Kysely<unknown>;

const idColumn = (db: Schema) => (isPostgres(db) ? 'serial primary key' : 'integer primary key');

/**
 * A deleted owner's shop stays for the operators to hand on, so a shop may have no owner.
 * SQLite cannot drop a NOT NULL in place; its documented way for a constraint-only change is
 * to edit the stored table text (the file's format does not change), which `migrate` allows.
 */
async function ownerOptional(db: Schema): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table shops alter column user_id drop not null`.execute(db);
    return;
  }
  const { rows } = await sql<{
    sql: string;
  }>`select sql from sqlite_schema where type = 'table' and name = 'shops'`.execute(db);
  const text = rows[0]?.sql ?? '';
  const loose = text.replace(/("user_id" integer) not null/i, '$1');
  if (loose === text) throw new Error('shops.user_id: the table text was not as expected');
  const version = (await sql<{ schema_version: number }>`pragma schema_version`.execute(db)).rows[0]
    ?.schema_version;
  await sql`pragma writable_schema = on`.execute(db);
  await sql`update sqlite_schema set sql = ${loose} where type = 'table' and name = 'shops'`.execute(
    db,
  );
  await sql.raw(`pragma schema_version = ${Number(version) + 1}`).execute(db);
  await sql`pragma writable_schema = off`.execute(db);
}

export const safetyMigration: Migration = {
  async up(db: Schema) {
    const at = new Date().toISOString();
    await ownerOptional(db);

    await sql
      .raw(
        `create table blocks (
           id ${idColumn(db)},
           blocker_id integer not null references users (id) on delete cascade,
           blocked_id integer not null references users (id) on delete cascade,
           created_at text not null,
           unique (blocker_id, blocked_id)
         )`,
      )
      .execute(db);
    // The blocked list is paged newest first; the deletion of an account finds it both ways.
    await sql`create index blocks_list on blocks (blocker_id, id)`.execute(db);
    await sql`create index blocks_blocked on blocks (blocked_id)`.execute(db);
    // Deleting an account finds its rows by these, inside its one transaction.
    await sql`create index reports_reporter on reports (reporter_id)`.execute(db);
    await sql`create index contacts_user on contacts (user_id)`.execute(db);
    await sql`create index tokens_user on tokens (user_id)`.execute(db);

    await sql
      .raw(
        `create table word_filter (
           id ${idColumn(db)},
           lang text not null,
           word text not null,
           folded text not null,
           action text not null default 'refuse',
           created_at text not null,
           unique (lang, folded)
         )`,
      )
      .execute(db);
    const words = defaultWords.map((w) => ({ ...w, folded: foldWord(w.word), created_at: at }));
    const filter = db as unknown as Kysely<{ word_filter: (typeof words)[number] }>;
    await filter.insertInto('word_filter').values(words).execute();

    await sql
      .raw(
        `create table terms_versions (
           version integer primary key,
           page_id integer not null,
           published_at text not null
         )`,
      )
      .execute(db);
    await sql`insert into terms_versions (version, page_id, published_at) values (1, ${termsPage.id}, ${at})`.execute(
      db,
    );
    await sql`alter table users add column terms_version integer`.execute(db);
    await sql`alter table users add column terms_accepted_at text`.execute(db);
    // Accounts made before versions were kept agreed to the terms by registering: the first.
    await sql`update users set terms_version = 1, terms_accepted_at = created_at`.execute(db);
    // A deployment seeded before has its pages already; a new one gets this page from the seed.
    await sql`insert into pages (id, title_ar, body_ar, title_en, body_en)
      select ${termsPage.id}, ${termsPage.title_ar}, ${termsPage.body_ar}, ${termsPage.title_en}, ${termsPage.body_en}
      where exists (select 1 from pages where id = 1)
        and not exists (select 1 from pages where id = ${termsPage.id})`.execute(db);
  },
};
