import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';

/**
 * Each user's number of conversations and of liked shops, kept by triggers, so that the first
 * page of either list costs its page and not the user's whole history; and the indexes that
 * read those pages in order without visiting the rows.
 */
type Schema = Kysely<unknown>;

const run = (db: Schema, text: string) => sql.raw(text).execute(db);

interface Kept {
  column: string;
  source: string;
}

const kept: Kept[] = [
  { column: 'conversations', source: 'conversations' },
  { column: 'shop_likes', source: 'shop_likes' },
];

const add = (k: Kept, row: string) =>
  `insert into user_counts (user_id, ${k.column}) values (${row}.user_id, 1)
     on conflict (user_id) do update set ${k.column} = user_counts.${k.column} + 1;`;
const remove = (k: Kept, row: string) =>
  `update user_counts set ${k.column} = ${k.column} - 1 where user_id = ${row}.user_id;`;

function sqliteTriggers(k: Kept): string[] {
  return [
    `create trigger user_${k.column}_insert after insert on ${k.source} begin ${add(k, 'new')} end`,
    `create trigger user_${k.column}_delete after delete on ${k.source} begin ${remove(k, 'old')} end`,
    `create trigger user_${k.column}_update after update of user_id on ${k.source}
       when old.user_id is not new.user_id begin ${remove(k, 'old')} ${add(k, 'new')} end`,
  ];
}

function postgresTriggers(k: Kept): string[] {
  return [
    `create function user_${k.column}_count() returns trigger language plpgsql as $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then ${remove(k, 'old')} end if;
       if tg_op in ('INSERT', 'UPDATE') then ${add(k, 'new')} end if;
       return null;
     end $$`,
    `create trigger user_${k.column}_count after insert or delete on ${k.source}
       for each row execute function user_${k.column}_count()`,
    `create trigger user_${k.column}_move after update of user_id on ${k.source}
       for each row when (old.user_id is distinct from new.user_id)
       execute function user_${k.column}_count()`,
  ];
}

export const userCountsMigration: Migration = {
  async up(db: Schema) {
    const pg = isPostgres(db);
    const statements = [
      `create table user_counts (
         user_id integer primary key references users (id) on delete cascade,
         conversations integer not null default 0,
         shop_likes integer not null default 0)`,
      ...kept.flatMap(pg ? postgresTriggers : sqliteTriggers),
      `insert into user_counts (user_id, conversations, shop_likes)
       select user_id, sum(c), sum(l) from (
         select user_id, 1 as c, 0 as l from conversations
         union all
         select user_id, 0, 1 from shop_likes
       ) as counted group by user_id`,
      // Liked shops newest first, their shop ids from the index alone.
      'drop index shop_likes_user',
      'create index shop_likes_user on shop_likes (user_id, id, shop_id)',
      // PostgreSQL has had this one since the kept counts.
      ...(pg ? [] : ['create index reviews_shop_id on reviews (shop_id, id)']),
    ];
    for (const statement of statements) await run(db, statement);
  },
};
