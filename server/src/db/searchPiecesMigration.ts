import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';
import { pieceIndexes, refreshSearchOrder } from './searchOrder';
import { sqliteSearchText } from './searchText';

/**
 * Searches that read what they answer from: an index of each name's one- and two-character
 * pieces in name order, per category too (see searchOrder.ts), on both databases, and the names
 * of each category in order. PostgreSQL gets the name-order keys themselves.
 */
type Schema = Kysely<unknown>;

const run = (db: Schema, text: string) => sql.raw(text).execute(db);

const pieceTables = (pg: boolean) =>
  (['ar', 'en'] as const).flatMap((lang) =>
    pg
      ? [
          // Pieces are only ever compared whole: byte order serves and sorts fastest.
          `create table shop_pieces_${lang} (piece text collate "C" not null, key integer not null,
             category_id integer not null)`,
          ...pieceIndexes(lang),
        ]
      : [
          `create table shop_pieces_${lang} (piece text not null, key integer not null,
             category_id integer not null, primary key (piece, key)) without rowid`,
          `create index shop_pieces_${lang}_category on shop_pieces_${lang} (piece, category_id, key)`,
        ],
  );

// How many shops each piece has, as of the last renumbering: a long search walks its rarest.
const pieceCounts = (pg: boolean) =>
  pg
    ? `create table shop_piece_counts (piece text collate "C" primary key, n integer not null)`
    : 'create table shop_piece_counts (piece text primary key, n integer not null) without rowid';

const categoryNames = ['ar', 'en'].map(
  (lang) => `create index shops_category_name_${lang} on shops (category_id, name_${lang}, id)`,
);

export const searchPiecesMigration: Migration = {
  async up(db: Schema) {
    const text = sqliteSearchText;
    const statements = isPostgres(db)
      ? [
          'alter table shops add column search_key_ar integer',
          'alter table shops add column search_key_en integer',
          'create index shops_search_key_ar on shops (search_key_ar)',
          'create index shops_search_key_en on shops (search_key_en)',
          // The shops added, renamed or moved since the last renumbering, which every search reads.
          'create index shops_search_backlog on shops (id) where search_key_en is null',
          ...pieceTables(true),
          pieceCounts(true),
          ...categoryNames,
          // The old pieces then point at no shop.
          `create function shops_search_leave() returns trigger language plpgsql as $$
           begin new.search_key_ar := null; new.search_key_en := null; return new; end $$`,
          `create trigger shops_search_leave before update of name_ar, name_en, category_id on shops
             for each row when (old.name_ar is distinct from new.name_ar
               or old.name_en is distinct from new.name_en
               or old.category_id is distinct from new.category_id)
             execute function shops_search_leave()`,
        ]
      : [
          ...pieceTables(false),
          pieceCounts(false),
          ...categoryNames,
          `create trigger shops_search_leave after update of name_ar, name_en, category_id on shops begin
             update shops set search_key_ar = null, search_key_en = null where id = new.id;
           end`,
          // A renamed shop already moves to the new ones; a moved one must too.
          `create trigger shops_search_move after update of category_id on shops
             when old.category_id is not new.category_id begin
             delete from shop_search_ar where rowid = old.search_key_ar;
             delete from shop_search_en where rowid = old.search_key_en;
             delete from shop_search_new where rowid = old.id;
             insert into shop_search_new (rowid, ar, en) values (new.id, ${text('new.name_ar')}, ${text('new.name_en')});
           end`,
        ];
    for (const statement of statements) await run(db, statement);
    await refreshSearchOrder(db);
  },
};
