import { sql, type Kysely, type Migration } from 'kysely';

import { isPostgres } from './connect';
import { refreshSearchOrder } from './searchOrder';

/**
 * One- and two-character searches from an index of each name's pieces in name order (see
 * searchOrder.ts), on both databases; on PostgreSQL also the name-order keys themselves.
 */
type Schema = Kysely<unknown>;

const run = (db: Schema, text: string) => sql.raw(text).execute(db);

export const searchPiecesMigration: Migration = {
  async up(db: Schema) {
    const pg = isPostgres(db);
    const statements = pg
      ? [
          'alter table shops add column search_key_ar integer',
          'alter table shops add column search_key_en integer',
          'create index shops_search_key_ar on shops (search_key_ar)',
          'create index shops_search_key_en on shops (search_key_en)',
          // The shops added or renamed since the last renumbering, which every search reads.
          'create index shops_search_backlog on shops (id) where search_key_en is null',
          ...['ar', 'en'].map(
            (lang) =>
              `create table shop_pieces_${lang} (piece text not null, key integer not null, primary key (piece, key))`,
          ),
          'create table shop_piece_counts (piece text primary key, n integer not null)',
          // A renamed shop leaves the index until the next renumbering; its old pieces then
          // point at no shop.
          `create function shops_search_rename() returns trigger language plpgsql as $$
           begin new.search_key_ar := null; new.search_key_en := null; return new; end $$`,
          `create trigger shops_search_rename before update of name_ar, name_en on shops
             for each row when (old.name_ar is distinct from new.name_ar or old.name_en is distinct from new.name_en)
             execute function shops_search_rename()`,
        ]
      : [
          ...['ar', 'en'].map(
            (lang) =>
              `create table shop_pieces_${lang} (piece text not null, key integer not null, primary key (piece, key)) without rowid`,
          ),
          `create trigger shops_search_rename after update of name_ar, name_en on shops begin
             update shops set search_key_ar = null, search_key_en = null where id = new.id;
           end`,
        ];
    for (const statement of statements) await run(db, statement);
    await refreshSearchOrder(db);
  },
};
