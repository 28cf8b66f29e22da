import { sql, type Kysely } from 'kysely';
import { type Migration } from 'kysely/migration';

import { addChangeKind } from './changes';

/**
 * Lookups that every signed-in page makes: whether the caller has a comment held for review
 * under a post (the held are few, so a partial index holds them all), and whether he blocks
 * anyone, kept per caller until the blocks change.
 */
export const lookupsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create index comments_held on comments (post_id, user_id) where hidden = 2`.execute(
      db,
    );
    await addChangeKind(db, 'blocks');
  },
};
