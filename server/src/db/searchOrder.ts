import { sql, type Kysely } from 'kysely';

import { isPostgres } from './connect';
import { sqliteSearchText } from './searchText';

/**
 * Every shop has a key per language that follows the order of its names there, and each key is
 * filed under every one- and two-character piece of the shop's normalised names
 * (`shop_pieces_ar`, `shop_pieces_en`), so a short search reads its first 50 matches in name
 * order from one index range and stops. SQLite also keeps the names in two trigram indexes whose
 * row ids are these keys, for longer texts; `shop_piece_counts` says how common each piece is.
 *
 * Keys are given here, all at once. A shop added, renamed or moved to another category since has
 * none (SQLite also lists it in `shop_search_new`): every search reads those beside the index,
 * and its old pieces point at no shop. This renumbers all shops and empties that backlog.
 */
export async function refreshSearchOrder<T>(db: Kysely<T>): Promise<void> {
  if (db.isTransaction) return renumber(db);
  await db.transaction().execute(renumber);
}

/** The longest name, so the piece positions 1…n cover every name. */
const longestName = `(select coalesce(max(max(length(name_ar), length(name_en))), 0) from shops)`;

function piecesSql(pg: boolean, lang: 'ar' | 'en'): string {
  const key = `search_key_${lang}`;
  if (pg) {
    const names = `select ${key} as k, category_id as c, search_ar as t from shops
      union all select ${key}, category_id, search_en from shops`;
    return `insert into shop_pieces_${lang} (piece, key, category_id)
      select distinct substr(s.t, i, w) as piece, s.k, s.c from (${names}) as s,
        generate_series(1, char_length(s.t)) as i, (values (1), (2)) as widths (w)
      where i + w - 1 <= char_length(s.t)`;
  }
  const names = `select ${key} as k, category_id as c, ${sqliteSearchText('name_ar')} as t from shops
    union all select ${key}, category_id, ${sqliteSearchText('name_en')} from shops`;
  // Each name is folded once (not once a position), and the rows go in in index order.
  return `insert or ignore into shop_pieces_${lang} (piece, key, category_id)
    with recursive n (i) as (select 1 union all select i + 1 from n where i < ${longestName}),
      s as materialized (${names})
    select substr(s.t, n.i, w.w), s.k, s.c from s, n, (select 1 as w union all select 2) as w
    where n.i + w.w - 1 <= length(s.t)
    order by 1, 2`;
}

/** The piece tables' indexes on PostgreSQL: by name order, and per category by name order. */
export function pieceIndexes(lang: 'ar' | 'en'): string[] {
  return [
    `alter table shop_pieces_${lang} add constraint shop_pieces_${lang}_pkey primary key (piece, key)`,
    `create index shop_pieces_${lang}_category on shop_pieces_${lang} (piece, category_id, key)`,
  ];
}

async function renumber<T>(trx: Kysely<T>): Promise<void> {
  const pg = isPostgres(trx);
  const run = (text: string) => sql.raw(text).execute(trx);
  // A bulk rewrite: longer than a request's statement may take, and sorts best in memory.
  if (pg) {
    await run('set local statement_timeout = 0');
    await run(`set local work_mem = '256MB'`);
    await run(`set local maintenance_work_mem = '512MB'`);
  }
  for (const lang of ['ar', 'en'] as const) {
    await run(
      `update shops set search_key_${lang} = r.k from
         (select id, row_number() over (order by name_${lang}, id) as k from shops) as r
       where r.id = shops.id`,
    );
    if (pg) {
      // Indexes built once over all rows cost a fraction of millions of inserts into them.
      await run(`truncate shop_pieces_${lang}`);
      await run(`alter table shop_pieces_${lang} drop constraint shop_pieces_${lang}_pkey`);
      await run(`drop index shop_pieces_${lang}_category`);
      await run(piecesSql(pg, lang));
      for (const statement of pieceIndexes(lang)) await run(statement);
    } else {
      await run(`delete from shop_pieces_${lang}`);
      await run(piecesSql(pg, lang));
    }
    if (pg) continue;
    await run(`delete from shop_search_${lang}`);
    await run(
      `insert into shop_search_${lang} (rowid, ar, en)
       select search_key_${lang}, ${sqliteSearchText('name_ar')}, ${sqliteSearchText('name_en')}
       from shops`,
    );
    // One merged segment answers a phrase faster than the many that a bulk insert leaves.
    await run(`insert into shop_search_${lang} (shop_search_${lang}) values ('optimize')`);
  }
  await run('delete from shop_piece_counts');
  await run(
    'insert into shop_piece_counts (piece, n) select piece, count(*) from shop_pieces_en group by piece',
  );
  if (pg) {
    await run('analyze shops, shop_pieces_ar, shop_pieces_en, shop_piece_counts');
    return;
  }
  await run('delete from shop_search_new');
  // Deleted rows stay in the index as tombstones, which every later search would read.
  await run(`insert into shop_search_new (shop_search_new) values ('optimize')`);
}

/** Shops waiting for the next refresh; many of them make searches slower, never wrong. */
export async function searchBacklog<T>(db: Kysely<T>): Promise<number> {
  const row = isPostgres(db)
    ? await sql<{ n: number }>`select count(*) as n from shops where search_key_en is null`.execute(
        db,
      )
    : await sql<{ n: number }>`select count(*) as n from shop_search_new`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}
