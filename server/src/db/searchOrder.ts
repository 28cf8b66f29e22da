import { sql, type Kysely } from 'kysely';

import { isPostgres } from './connect';
import { sqliteSearchText } from './searchText';

/**
 * SQLite keeps each shop's names in two trigram indexes whose row ids follow the order of the
 * Arabic and of the English names, so a search reads its first 50 matches in order and stops.
 * Shops written since the last refresh wait in `shop_search_new` (ids in shop order), which
 * every search also reads; this renumbers all shops and empties it.
 */
export async function refreshSearchOrder<T>(db: Kysely<T>): Promise<void> {
  if (isPostgres(db)) return;
  if (db.isTransaction) return renumber(db);
  await db.transaction().execute(renumber);
}

async function renumber<T>(trx: Kysely<T>): Promise<void> {
  {
    for (const lang of ['ar', 'en'] as const) {
      await sql
        .raw(
          `update shops set search_key_${lang} = r.k from
             (select id, row_number() over (order by name_${lang}, id) as k from shops) as r
           where r.id = shops.id`,
        )
        .execute(trx);
      await sql.raw(`delete from shop_search_${lang}`).execute(trx);
      await sql
        .raw(
          `insert into shop_search_${lang} (rowid, ar, en)
           select search_key_${lang}, ${sqliteSearchText('name_ar')}, ${sqliteSearchText('name_en')}
           from shops`,
        )
        .execute(trx);
      // One merged segment answers a phrase faster than the many that a bulk insert leaves.
      await sql
        .raw(`insert into shop_search_${lang} (shop_search_${lang}) values ('optimize')`)
        .execute(trx);
    }
    await sql.raw('delete from shop_search_new').execute(trx);
    // Deleted rows stay in the index as tombstones, which every later search would read.
    await sql.raw(`insert into shop_search_new (shop_search_new) values ('optimize')`).execute(trx);
  }
}

/** Shops waiting for the next refresh; many of them make searches slower, never wrong. */
export async function searchBacklog<T>(db: Kysely<T>): Promise<number> {
  if (isPostgres(db)) return 0;
  const row = await sql<{ n: number }>`select count(*) as n from shop_search_new`.execute(db);
  return Number(row.rows[0]?.n ?? 0);
}
