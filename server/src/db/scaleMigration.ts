/*
 * Builds the SQL for derived counts, shop positions, search tables and conversation rows as plain
 * strings, then runs it for the database in use. The counter descriptions and the row-level
 * helpers are shared, while two separate statement lists cover SQLite and PostgreSQL. The chosen
 * list first creates columns, tables and indexes, along with the triggers that maintain them. Only
 * then does the migration fill in the counts, positions and conversations for rows that already
 * existed, using set-based statements that write absolute values rather than increments.
 */
import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';
import { postgresSearchText, sqliteSearchText } from './searchText';
import { placeScale } from './places';

/**
 * Counts kept beside the rows they count, name search through trigram indexes, near-by search
 * through a spatial index, and one row per conversation: every list then costs what its page
 * costs, however much data there is. Triggers keep all of it in step with the rows.
 */
type Schema = Kysely<unknown>;

/**
 * The text goes to the database as it stands, with no bound parameters, so it may be built only
 * from constants in code and never from user input.
 */
const run = (db: Schema, text: string) => sql.raw(text).execute(db);

/**
 * One maintained total, described as SQL fragments. The same description yields the column, the
 * triggers of both databases and the backfill, so these cannot disagree about which rows count.
 */
export interface Counter {
  /**
   * Prefix of the trigger and function names, such as `post_count_insert`, so it must be unique
   * among the counters.
   */
  name: string;
  /**
   * The table whose rows are counted and which carries the triggers.
   */
  source: string;
  /**
   * The column of `source` that holds the id of the target row.
   */
  key: string;
  /**
   * The table that stores the total; its rows are matched by `id`.
   */
  target: string;
  /**
   * Added to `target` with default 0, so a target without source rows reads as zero.
   */
  column: string;
  /** What a row adds, as SQL over its columns. */
  value: string;
  /**
   * Which rows count, with bare column names. Without it every row of `source` counts. A column
   * used here must also be in `moves`, or a change to it would leave the total stale.
   */
  filter?: string;
  /** The columns whose change moves the count. */
  moves: string[];
}

/**
 * Two counters may share a source: `post_count` and `offer_count` split `posts` by type. Changing
 * a post from type 0 to type 1 fires both update triggers; the first takes one from `post_count`,
 * the second adds one to `offer_count`.
 */
export const counters: Counter[] = [
  {
    name: 'shop_count',
    source: 'shops',
    key: 'category_id',
    target: 'categories',
    column: 'shop_count',
    value: '1',
    moves: ['category_id'],
  },
  {
    name: 'post_count',
    source: 'posts',
    key: 'shop_id',
    target: 'shops',
    column: 'post_count',
    value: '1',
    filter: 'type = 0',
    moves: ['shop_id', 'type'],
  },
  {
    name: 'offer_count',
    source: 'posts',
    key: 'shop_id',
    target: 'shops',
    column: 'offer_count',
    value: '1',
    filter: 'type = 1',
    moves: ['shop_id', 'type'],
  },
  {
    name: 'review_count',
    source: 'reviews',
    key: 'shop_id',
    target: 'shops',
    column: 'review_count',
    value: '1',
    moves: ['shop_id'],
  },
  {
    name: 'rating_sum',
    source: 'reviews',
    key: 'shop_id',
    target: 'shops',
    column: 'rating_sum',
    value: 'rate',
    moves: ['shop_id', 'rate'],
  },
  {
    name: 'like_count',
    source: 'post_likes',
    key: 'post_id',
    target: 'posts',
    column: 'like_count',
    value: '1',
    moves: ['post_id'],
  },
  {
    name: 'comment_count',
    source: 'comments',
    key: 'post_id',
    target: 'posts',
    column: 'comment_count',
    value: '1',
    moves: ['post_id'],
  },
];

/** Qualifies the bare column names of a counter's SQL with a row name. */
function of(row: string, expression: string): string {
  // With row `new`, `type = 0` becomes `new.type = 0`, and the constant `1` passes unchanged. Only
  // these three names are qualified, so a counter whose SQL uses another column needs that name
  // added here.
  return expression.replace(/\b(type|rate|hidden)\b/g, `${row}.$1`);
}

/** The row-by-row form: what SQLite has, and PostgreSQL's moves of a row between targets. */
function change(c: Counter, row: string, sign: '+' | '-'): string {
  // The filter sits in the update's own condition because an update trigger runs both halves, and
  // the old and new row may differ in whether they count.
  const guard = c.filter ? ` and ${of(row, c.filter)}` : '';
  // For `offer_count` with `new` and `+` this gives `update shops set offer_count = offer_count +
  // 1 where id = new.shop_id and new.type = 1;`.
  return `update ${c.target} set ${c.column} = ${c.column} ${sign} ${of(row, c.value)} where id = ${row}.${c.key}${guard};`;
}

/**
 * `is not` is SQLite's null-safe comparison, so a change to or from null is seen as well. The
 * PostgreSQL builder rewrites it to `is distinct from`.
 */
const moved = (c: Counter) => c.moves.map((m) => `old.${m} is not new.${m}`).join(' or ');

/**
 * Three row triggers per counter. The update takes the old row's share away and adds the new
 * one's, which also works when the target stays the same: a rating changed from 3 to 5 gives -3
 * and +5, so the sum rises by 2.
 */
export function sqliteCounter(c: Counter): string[] {
  // Rows outside the filter skip the trigger body altogether. The update trigger does not use
  // this, since a row may enter or leave the filter and either side can matter.
  const when = (row: string) => (c.filter ? ` when ${of(row, c.filter)}` : '');
  return [
    `create trigger ${c.name}_insert after insert on ${c.source}${when('new')} begin ${change(c, 'new', '+')} end`,
    `create trigger ${c.name}_delete after delete on ${c.source}${when('old')} begin ${change(c, 'old', '-')} end`,
    `create trigger ${c.name}_update after update of ${c.moves.join(', ')} on ${c.source}
       when ${moved(c)} begin ${change(c, 'old', '-')} ${change(c, 'new', '+')} end`,
  ];
}

/**
 * Inserts and deletes through statement triggers over transition tables, so a bulk insert
 * updates each target row once; updates row by row, as only they can name their columns.
 */
export function postgresCounter(c: Counter): string[] {
  // Groups the changed rows by target before updating: 500 new likes on one post become a single
  // update adding 500. Filter and value stay unqualified here because the inner select reads one
  // table only.
  const apply = (rows: string, sign: string) =>
    `update ${c.target} as t set ${c.column} = t.${c.column} ${sign} d.v
       from (select ${c.key} as k, sum(${c.value}) as v from ${rows}${c.filter ? ` where ${c.filter}` : ''} group by ${c.key}) as d
       where t.id = d.k;`;
  // Insert and delete need separate triggers, as PostgreSQL allows a transition table only on a
  // trigger for one event. They can still share `_sync`, because plpgsql plans a statement when it
  // is first reached, so the branch naming the absent table does no harm. A trigger with a column
  // list cannot have transition tables at all, hence the row-level `_move`.
  return [
    `create function ${c.name}_sync() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then ${apply('new_rows', '+')} else ${apply('old_rows', '-')} end if;
       return null;
     end $$`,
    `create function ${c.name}_move() returns trigger language plpgsql as $$
     begin ${change(c, 'old', '-')} ${change(c, 'new', '+')} return null; end $$`,
    `create trigger ${c.name}_insert after insert on ${c.source} referencing new table as new_rows
       for each statement execute function ${c.name}_sync()`,
    `create trigger ${c.name}_delete after delete on ${c.source} referencing old table as old_rows
       for each statement execute function ${c.name}_sync()`,
    `create trigger ${c.name}_update after update of ${c.moves.join(', ')} on ${c.source}
       for each row when (${moved(c).replace(/ is not /g, ' is distinct from ')})
       execute function ${c.name}_move()`,
  ];
}

/**
 * Computes a counter's total from the existing rows, with the same value and filter as its
 * triggers.
 */
function backfill(c: Counter): string {
  // Sets the total instead of adding to it. Targets with no matching rows are not touched and keep
  // the column's default of 0.
  return `update ${c.target} set ${c.column} = d.v
    from (select ${c.key} as k, sum(${c.value}) as v from ${c.source}${c.filter ? ` where ${c.filter}` : ''} group by ${c.key}) as d
    where ${c.target}.id = d.k`;
}

// Both directions of a pair; a message to oneself counts once.
const pairOf = (row: string) =>
  `((user_id = ${row}.sender_id and partner_id = ${row}.receiver_id) or (user_id = ${row}.receiver_id and partner_id = ${row}.sender_id))`;
/**
 * The newest remaining message between the two, in either direction, or null when none is left. It
 * runs after the delete, so the removed message is no longer found.
 */
const lastOfPair = (row: string) =>
  `(select max(m.id) from messages as m
     where (m.sender_id = ${row}.sender_id and m.receiver_id = ${row}.receiver_id)
        or (m.sender_id = ${row}.receiver_id and m.receiver_id = ${row}.sender_id))`;
/**
 * One row for each side. Message 10 from A to B creates (A, B) and (B, A) with count 1; a reply
 * with id 12 moves both to last message 12 and count 2. `where true` is there for SQLite, whose
 * parser could otherwise take the `on` of `on conflict` for a join condition. `greatest` is the
 * name of the database's two-argument maximum: `max` in SQLite, `greatest` in PostgreSQL.
 */
const conversationUpserts = (row: string, greatest: string) => [
  `insert into conversations (user_id, partner_id, last_message_id, message_count)
     select ${row}.sender_id, ${row}.receiver_id, ${row}.id, 1 where true
     on conflict (user_id, partner_id) do update set
       last_message_id = ${greatest}(conversations.last_message_id, excluded.last_message_id),
       message_count = conversations.message_count + 1;`,
  `insert into conversations (user_id, partner_id, last_message_id, message_count)
     select ${row}.receiver_id, ${row}.sender_id, ${row}.id, 1 where ${row}.receiver_id <> ${row}.sender_id
     on conflict (user_id, partner_id) do update set
       last_message_id = ${greatest}(conversations.last_message_id, excluded.last_message_id),
       message_count = conversations.message_count + 1;`,
];
/**
 * Lowers the count first, then drops rows that reach zero, so the order matters. `last_message_id`
 * may not be null, so 0 stands in for the moment between the two statements. With messages 10 and
 * 12, deleting 12 puts the last back to 10; deleting 10 changes the count only.
 */
const conversationRemoval = (row: string) => [
  `update conversations set message_count = message_count - 1,
     last_message_id = case when last_message_id = ${row}.id then coalesce(${lastOfPair(row)}, 0) else last_message_id end
   where ${pairOf(row)};`,
  `delete from conversations where message_count <= 0 and ${pairOf(row)};`,
];

// A shop's place in its category's list (by id), so a deep page starts where it is instead of
// stepping over every shop before it. Inserts and moves shift only the shops after the row.
export const takePlace = (row: string, visibleOnly = '') => [
  `update shops set category_position = category_position + 1
     where category_id = ${row}.category_id and id > ${row}.id;`,
  `update shops set category_position = 1 + coalesce((select p.category_position from shops as p
       where p.category_id = ${row}.category_id and p.id < ${row}.id${visibleOnly} order by p.id desc limit 1), 0)
     where id = ${row}.id;`,
];
/**
 * Closes the gap a shop leaves: of positions 1, 2, 3, losing the second turns 3 into 2. On a
 * change of category it must run with the old row, before `takePlace` runs with the new one; the
 * moved shop already carries its new category and is not shifted here.
 */
export const leavePlace = (row: string) =>
  `update shops set category_position = category_position - 1
     where category_id = ${row}.category_id and id > ${row}.id;`;

/**
 * SQLite has separate full-text and spatial tables, so triggers copy names and coordinates into
 * them.
 */
async function upSqlite(db: Schema): Promise<void> {
  // The result is placed inside trigger bodies as an SQL expression, so `column` is a reference
  // such as `new.name_ar`, not a value.
  const text = (column: string) => sqliteSearchText(column);
  // Order matters: columns and tables come before the statements that fill or index them. The
  // position triggers write only `category_position`, which no update trigger here watches, so
  // they do not set each other off.
  const statements = [
    ...counters.map(
      (c) => `alter table ${c.target} add column ${c.column} integer not null default 0`,
    ),
    'alter table shops add column category_position integer not null default 0',
    'create index shops_category_position on shops (category_id, category_position)',
    'alter table shops add column search_key_ar integer',
    'alter table shops add column search_key_en integer',
    'create index shops_name_ar on shops (name_ar, id)',
    'create index shops_name_en on shops (name_en, id)',
    'create index shops_search_key_ar on shops (search_key_ar)',
    'create index shops_search_key_en on shops (search_key_en)',
    'create index shop_likes_user on shop_likes (user_id, id)',
    'create index messages_pair on messages (sender_id, receiver_id, id)',
    `create table conversations (
       user_id integer not null references users (id) on delete cascade,
       partner_id integer not null references users (id) on delete cascade,
       last_message_id integer not null,
       message_count integer not null,
       primary key (user_id, partner_id))`,
    'create index conversations_recent on conversations (user_id, last_message_id)',
    // Case is already folded by the normalisation, so the index matches exactly what instr() does.
    ...['ar', 'en', 'new'].map(
      (name) =>
        `create virtual table shop_search_${name} using fts5 (ar, en, tokenize = 'trigram case_sensitive 1')`,
    ),
    // The category is a third dimension, scaled down so that the tree still splits by place
    // (whole category numbers would split it by category first); the exact position rides along.
    `create virtual table shop_places using rtree
       (id, min_lat, max_lat, min_lon, max_lon, min_cat, max_cat, +latitude, +longitude)`,

    ...counters.flatMap(sqliteCounter),
    `create trigger shops_position_insert after insert on shops begin ${takePlace('new').join(' ')} end`,
    `create trigger shops_position_delete after delete on shops begin ${leavePlace('old')} end`,
    `create trigger shops_position_update after update of category_id on shops
       when old.category_id is not new.category_id
       begin ${leavePlace('old')} ${takePlace('new').join(' ')} end`,
    `create trigger shops_search_insert after insert on shops begin
       insert into shop_search_new (rowid, ar, en) values (new.id, ${text('new.name_ar')}, ${text('new.name_en')});
     end`,
    `create trigger shops_search_update after update of name_ar, name_en on shops begin
       delete from shop_search_ar where rowid = old.search_key_ar;
       delete from shop_search_en where rowid = old.search_key_en;
       delete from shop_search_new where rowid = old.id;
       insert into shop_search_new (rowid, ar, en) values (new.id, ${text('new.name_ar')}, ${text('new.name_en')});
     end`,
    `create trigger shops_search_delete after delete on shops begin
       delete from shop_search_ar where rowid = old.search_key_ar;
       delete from shop_search_en where rowid = old.search_key_en;
       delete from shop_search_new where rowid = old.id;
     end`,
    `create trigger shops_place_insert after insert on shops begin
       insert into shop_places values (new.id, new.latitude, new.latitude, new.longitude,
         new.longitude, new.category_id * ${placeScale}, new.category_id * ${placeScale},
         new.latitude, new.longitude);
     end`,
    `create trigger shops_place_update after update of category_id, latitude, longitude on shops begin
       update shop_places set min_cat = new.category_id * ${placeScale},
         max_cat = new.category_id * ${placeScale},
         min_lat = new.latitude, max_lat = new.latitude, min_lon = new.longitude,
         max_lon = new.longitude, latitude = new.latitude, longitude = new.longitude
       where id = new.id;
     end`,
    `create trigger shops_place_delete after delete on shops begin
       delete from shop_places where id = old.id;
     end`,
    // Messages never change parties; only their status changes.
    `create trigger messages_conversation_insert after insert on messages begin
       ${conversationUpserts('new', 'max').join('\n')}
     end`,
    `create trigger messages_conversation_delete after delete on messages begin
       ${conversationRemoval('old').join('\n')}
     end`,
    `insert into shop_places select id, latitude, latitude, longitude, longitude,
       category_id * ${placeScale}, category_id * ${placeScale}, latitude, longitude from shops`,
  ];
  // Awaited one at a time, since later statements rely on what earlier ones created.
  for (const statement of statements) await run(db, statement);
}

/**
 * PostgreSQL keeps the search text in stored generated columns and indexes a point made from the
 * coordinates, so neither needs triggers; adding the columns also computes them for existing
 * shops.
 */
async function upPostgres(db: Schema): Promise<void> {
  // The extension comes first because the `gin_trgm_ops` indexes need it, and each function
  // precedes the triggers that execute it.
  const statements = [
    'create extension if not exists pg_trgm',
    ...counters.map(
      (c) => `alter table ${c.target} add column ${c.column} integer not null default 0`,
    ),
    'alter table shops add column category_position integer not null default 0',
    'create index shops_category_position on shops (category_id, category_position)',
    // SQLite's index on the category holds the id already; the position triggers step along it.
    'create index shops_category_id on shops (category_id, id)',
    `create function shops_position() returns trigger language plpgsql as $$
     begin
       if tg_op in ('DELETE', 'UPDATE') then ${leavePlace('old')} end if;
       if tg_op in ('INSERT', 'UPDATE') then ${takePlace('new').join(' ')} end if;
       return null;
     end $$`,
    `create trigger shops_position_insert after insert or delete on shops
       for each row execute function shops_position()`,
    `create trigger shops_position_update after update of category_id on shops
       for each row when (old.category_id is distinct from new.category_id)
       execute function shops_position()`,
    `alter table shops add column search_ar text generated always as (${postgresSearchText('name_ar')}) stored`,
    `alter table shops add column search_en text generated always as (${postgresSearchText('name_en')}) stored`,
    'create index shops_search_ar on shops using gin (search_ar gin_trgm_ops)',
    'create index shops_search_en on shops using gin (search_en gin_trgm_ops)',
    'create index shops_name_ar on shops (name_ar, id)',
    'create index shops_name_en on shops (name_en, id)',
    'create index shops_place on shops using gist (point(longitude, latitude))',
    'create index shop_likes_user on shop_likes (user_id, id)',
    'create index posts_shop_type_id on posts (shop_id, type, id)',
    'create index reviews_shop_id on reviews (shop_id, id)',
    'create index notifications_user_id on notifications (user_id, id)',
    'create index messages_pair on messages (sender_id, receiver_id, id)',
    `create table conversations (
       user_id integer not null references users (id) on delete cascade,
       partner_id integer not null references users (id) on delete cascade,
       last_message_id integer not null,
       message_count integer not null,
       primary key (user_id, partner_id))`,
    'create index conversations_recent on conversations (user_id, last_message_id)',
    ...counters.flatMap(postgresCounter),
    `create function messages_conversation() returns trigger language plpgsql as $$
     begin
       if tg_op = 'INSERT' then
         ${conversationUpserts('new', 'greatest').join('\n')}
       else
         ${conversationRemoval('old').join('\n')}
       end if;
       return null;
     end $$`,
    `create trigger messages_conversation after insert or delete on messages
       for each row execute function messages_conversation()`,
  ];
  // Each function body is sent whole as one statement, semicolons included, so the list must not
  // be joined and split on them.
  for (const statement of statements) await run(db, statement);
}

export const scaleMigration: Migration = {
  async up(db: Schema) {
    // Must finish before the backfills, which write to the columns and the table created here.
    await (isPostgres(db) ? upPostgres(db) : upSqlite(db));
    for (const c of counters) await run(db, backfill(c));
    // Numbers the shops of each category by id, the same order the position triggers keep: ids 4,
    // 9 and 12 in one category get 1, 2 and 3.
    await run(
      db,
      `update shops set category_position = r.k from (
         select id, row_number() over (partition by category_id order by id) as k from shops
       ) as r where r.id = shops.id`,
    );
    // Reads each message once from either side, then groups, giving the same rows the insert
    // trigger would have built one by one. `union all` skips the sort for duplicates, and the
    // condition on the second half keeps a message to oneself from counting twice.
    await run(
      db,
      `insert into conversations (user_id, partner_id, last_message_id, message_count)
       select user_id, partner_id, max(id), count(*) from (
         select sender_id as user_id, receiver_id as partner_id, id from messages
         union all
         select receiver_id, sender_id, id from messages where receiver_id <> sender_id
       ) as m group by user_id, partner_id`,
    );
    // The name order's keys are given by the next migration, once the piece tables exist.
  },
};
