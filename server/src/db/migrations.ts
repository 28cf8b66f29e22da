import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration, type MigrationProvider } from 'kysely/migration';

import { cleanName, isSafeName } from '../account/names';
import { isPostgres, sqliteOf, type Db } from './connect';
import { safetyMigration } from './safetyMigration';
import { moderationMigration } from './moderationMigration';
import { staffMigration } from './staffMigration';
import { visibleCountsMigration } from './visibleCountsMigration';
import { scaleMigration } from './scaleMigration';
import { changeLogMigration, changesMigration } from './changes';
import { searchPiecesMigration } from './searchPiecesMigration';
import { userCountsMigration } from './userCountsMigration';
import { lookupsMigration } from './lookupsMigration';
import { postgresPlansMigration } from './postgresPlansMigration';

// Migrations live in code so tsx, Jest and the CLI scripts all find them without a folder scan.
type Schema = Kysely<unknown>;

function idType(db: Schema) {
  return isPostgres(db) ? 'serial' : 'integer';
}

function table(db: Schema, name: string) {
  return db.schema
    .createTable(name)
    .addColumn('id', idType(db), (c) =>
      isPostgres(db) ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
}

const initial: Migration = {
  async up(db: Schema) {
    await table(db, 'users')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('phone', 'text')
      .addColumn('password_hash', 'text')
      .addColumn('type', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('notification', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('lang', 'text', (c) => c.notNull().defaultTo('en'))
      .addColumn('image', 'text')
      .addColumn('picture_url', 'text')
      .addColumn('google_sub', 'text', (c) => c.unique())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await table(db, 'tokens')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await table(db, 'codes')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('codes_user_purpose')
      .on('codes')
      .columns(['user_id', 'purpose'])
      .execute();

    await table(db, 'categories')
      .addColumn('name_ar', 'text', (c) => c.notNull())
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .execute();

    await table(db, 'shops')
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
      .addColumn('name_ar', 'text', (c) => c.notNull())
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('description_ar', 'text', (c) => c.notNull())
      .addColumn('description_en', 'text', (c) => c.notNull())
      .addColumn('address_ar', 'text', (c) => c.notNull())
      .addColumn('address_en', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('cover', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('shops_category').on('shops').column('category_id').execute();

    await table(db, 'posts')
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('body_ar', 'text', (c) => c.notNull())
      .addColumn('body_en', 'text', (c) => c.notNull())
      .addColumn('price', 'text')
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('posts_shop_type')
      .on('posts')
      .columns(['shop_id', 'type'])
      .execute();

    await table(db, 'shop_likes')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('shop_likes_pair', ['user_id', 'shop_id'])
      .execute();

    await table(db, 'post_likes')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('post_id', 'integer', (c) =>
        c.notNull().references('posts.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('post_likes_pair', ['user_id', 'post_id'])
      .execute();
    await db.schema.createIndex('post_likes_post').on('post_likes').column('post_id').execute();

    await table(db, 'reviews')
      .addColumn('shop_id', 'integer', (c) =>
        c.notNull().references('shops.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('rate', 'integer', (c) => c.notNull())
      .addColumn('review', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('reviews_pair', ['shop_id', 'user_id'])
      .execute();

    await table(db, 'comments')
      .addColumn('post_id', 'integer', (c) =>
        c.notNull().references('posts.id').onDelete('cascade'),
      )
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('comments_post').on('comments').column('post_id').execute();

    await table(db, 'messages')
      .addColumn('sender_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('receiver_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('messages_sender').on('messages').column('sender_id').execute();
    await db.schema.createIndex('messages_receiver').on('messages').column('receiver_id').execute();

    await table(db, 'notifications')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('title_ar', 'text', (c) => c.notNull())
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('body_ar', 'text', (c) => c.notNull())
      .addColumn('body_en', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notifications_user')
      .on('notifications')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('pages')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('title_ar', 'text', (c) => c.notNull())
      .addColumn('body_ar', 'text', (c) => c.notNull())
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('body_en', 'text', (c) => c.notNull())
      .execute();

    await table(db, 'contacts')
      .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await table(db, 'pushes')
      .addColumn('topic', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'text')
      .execute();
    await db.schema.createIndex('pushes_pending').on('pushes').column('sent_at').execute();
  },
};

const accountSafety: Migration = {
  async up(db: Schema) {
    // Accounts the development Google issuer made; only these may it sign into.
    await db.schema
      .alterTable('users')
      .addColumn('dev_account', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Tokens expire after a while without use. Nobody knows when the tokens already issued were
    // last used, so they count from now: an upgrade signs no one out.
    await db.schema.alterTable('tokens').addColumn('last_used_at', 'text').execute();
    await sql`update tokens set last_used_at = ${new Date().toISOString()}`.execute(db);
    // Wrong codes, counted per account across codes, so that new codes do not reset the count.
    await table(db, 'code_guesses')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('code_guesses_user')
      .on('code_guesses')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('codes_user_created')
      .on('codes')
      .columns(['user_id', 'created_at'])
      .execute();
  },
};

const emailChanges: Migration = {
  async up(db: Schema) {
    // A new address takes effect only once a code sent to it comes back; the code names it.
    await db.schema.alterTable('codes').addColumn('email', 'text').execute();
    await db.schema.createIndex('codes_email').on('codes').columns(['email', 'purpose']).execute();
  },
};

const cleanNames: Migration = {
  async up(db: Schema) {
    // Names are checked as they come now; those stored before lose their control and
    // direction characters once, so no conversation shows one reversed.
    const users = db as unknown as Kysely<{ users: { id: number; name: string } }>;
    let after = 0;
    for (;;) {
      const rows = await users
        .selectFrom('users')
        .select(['id', 'name'])
        .where('id', '>', after)
        .orderBy('id')
        .limit(1000)
        .execute();
      const last = rows.at(-1);
      if (!last) return;
      for (const row of rows.filter((r) => !isSafeName(r.name))) {
        const name = cleanName(row.name) || '-';
        await users.updateTable('users').set({ name }).where('id', '=', row.id).execute();
      }
      after = last.id;
    }
  },
};

const codeBounds: Migration = {
  async up(db: Schema) {
    // Wrong codes count against the address they were aimed at and the client that sent them,
    // not only the account, so that a stranger's guesses never lock the owner out.
    await db.schema.alterTable('code_guesses').addColumn('target', 'text').execute();
    await db.schema.alterTable('code_guesses').addColumn('guesser', 'text').execute();
    await db.schema
      .createIndex('code_guesses_target')
      .on('code_guesses')
      .columns(['target', 'created_at'])
      .execute();
    await db.schema
      .createIndex('code_guesses_guesser')
      .on('code_guesses')
      .columns(['guesser', 'created_at'])
      .execute();
    await db.schema
      .createIndex('code_guesses_created')
      .on('code_guesses')
      .column('created_at')
      .execute();
    // Wrong codes at an address since its last right one, across days.
    await table(db, 'code_strikes')
      .addColumn('target', 'text', (c) => c.notNull().unique())
      .addColumn('wrong', 'integer', (c) => c.notNull())
      .execute();
    // Who asked for a code, so that one client's requests spend only its own share of mails;
    // and, for a move, the session that asked, which the move keeps while it ends the others.
    await db.schema.alterTable('codes').addColumn('asker', 'text').execute();
    await db.schema.alterTable('codes').addColumn('session_hash', 'text').execute();
    // A move's way back, mailed to the address it left.
    await table(db, 'email_undos')
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('old_email', 'text', (c) => c.notNull())
      .addColumn('new_email', 'text', (c) => c.notNull())
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};

const termsNotes: Migration = {
  async up(db: Schema) {
    // What changed in a version, as staff publish it; the first came without one.
    await db.schema
      .alterTable('terms_versions')
      .addColumn('note', 'text', (col) => col.notNull().defaultTo(''))
      .execute();
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_account_safety': accountSafety,
  '0003_search_counts': scaleMigration,
  '0004_user_counts': userCountsMigration,
  '0005_email_changes': emailChanges,
  '0006_clean_names': cleanNames,
  '0007_search_pieces': searchPiecesMigration,
  '0010_moderation': moderationMigration,
  '0011_staff': staffMigration,
  '0012_visible_counts': visibleCountsMigration,
  '0020_blocks_words_terms': safetyMigration,
  '0030_code_bounds': codeBounds,
  '0040_changes': changesMigration,
  '0050_terms_notes': termsNotes,
  '0060_lookups': lookupsMigration,
  '0070_change_log': changeLogMigration,
  '0080_postgres_plans': postgresPlansMigration,
};

/** A migration rewrites whole tables, which may take longer than a request's statement may. */
function unbounded(migration: Migration): Migration {
  return {
    async up(db: Schema) {
      if (isPostgres(db)) await sql`set local statement_timeout = 0`.execute(db);
      await migration.up(db);
    },
  };
}

const provider: MigrationProvider = {
  getMigrations: async () =>
    Object.fromEntries(Object.entries(migrations).map(([name, m]) => [name, unbounded(m)])),
};

/** Migrates to the latest, or only up to the migration before `before` (bulk loads go there). */
export async function migrate<T>(db: Kysely<T>, before?: string): Promise<void> {
  const migrator = new Migrator({ db, provider });
  const names = Object.keys(migrations).sort();
  const last = before === undefined ? undefined : names[names.indexOf(before) - 1];
  if (before !== undefined && last === undefined) throw new Error(`no migration before ${before}`);
  // A constraint-only change of a SQLite table edits its stored text, which better-sqlite3's
  // defensive default forbids; allowed while migrating only.
  const sqlite = sqliteOf(db as unknown as Db);
  sqlite?.unsafeMode(true);
  const { error, results } = await (
    last ? migrator.migrateTo(last) : migrator.migrateToLatest()
  ).finally(() => sqlite?.unsafeMode(false));
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
