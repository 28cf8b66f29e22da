import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { isPostgres } from './connect';

/**
 * PostgreSQL only. The near-by search reads a box of every category's shops: an index that holds
 * the columns it reads answers from the index alone, without a page of the table per shop. And
 * the name search's pieces: with the default statistics only the commonest hundred pieces are
 * known, so a piece outside them looked rare and was planned as a sort of all its thousands of
 * shops (30 ms) instead of a walk of the first fifty in order (a fraction of a ms).
 */
export const postgresPlansMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    await sql`create index shops_place_covering on shops using gist (point(longitude, latitude))
      include (id, category_id, hidden, latitude, longitude)`.execute(db);
    await sql`drop index shops_place`.execute(db);
    for (const table of ['shop_pieces_ar', 'shop_pieces_en']) {
      await sql`alter table ${sql.table(table)} alter column piece set statistics 2000`.execute(db);
      await sql`analyze ${sql.table(table)}`.execute(db);
    }
  },
};
