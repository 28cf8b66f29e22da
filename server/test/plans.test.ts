/*
 * Asks SQLite how it would run the application's own queries and checks the index names in the
 * answer. The schema comes from the real migrations, applied to an empty file in a temporary
 * folder. One connection builds the queries and a second, read-only one explains them, so both
 * must point at the same file. No rows are needed, since plans and not results are compared.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { sql, type Compilable } from 'kysely';

import { commentRows, postRows, reviewRows } from '../src/content/queries';
import { openDb, type Db } from '../src/db/connect';
import { migrate } from '../src/db/migrations';
import { shopColumns } from '../src/directory/columns';
import { messageRows } from '../src/messaging/queries';

// SQLite plans without statistics, as a new or freshly loaded database has none: the public
// lists must take their own indexes, not walk the console's (hidden, id) ones over a whole table.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-plans-'));
const file = path.join(dir, 'plans.db');
let db: Db;
let raw: SqliteDatabase.Database;

beforeAll(async () => {
  db = openDb({ databaseUrl: null, sqlitePath: file });
  await migrate(db);
  // Opened after migrate, because a read-only connection cannot create the file and the plans need
  // the tables in place.
  raw = new SqliteDatabase(file, { readonly: true });
});
afterAll(async () => {
  raw.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Explaining does not run the query. The steps of the plan are joined into one string, so a check
 * can look for a word in any of them.
 */
const plan = (query: Compilable<unknown>) => {
  const { sql, parameters } = query.compile();
  return (raw.prepare(`explain query plan ${sql}`).all(...parameters) as { detail: string }[])
    .map((row) => row.detail)
    .join('; ');
};

describe('the public lists on SQLite without statistics', () => {
  // The queries are wrapped in functions because this table is built before beforeAll has set db.
  it.each([
    [
      "a shop's ratings",
      () => reviewRows(db).where('reviews.shop_id', '=', 1).orderBy('reviews.id', 'desc').limit(6),
      'reviews',
    ],
    [
      "a shop's posts",
      () =>
        postRows(db, 0)
          .where('posts.shop_id', '=', 1)
          .where('posts.type', '=', 0)
          .orderBy('posts.id', 'desc')
          .limit(6),
      'posts',
    ],
    [
      "a post's comments",
      () => commentRows(db).where('comments.post_id', '=', 1).limit(100),
      'comments',
    ],
    ['a shop', () => shopColumns(db, { user: 0, lang: 'en' }).where('shops.id', '=', 1), 'shops'],
    ['messages by id', () => messageRows(db).where('messages.id', 'in', [1, 2]), 'messages'],
  ])('read %s through their own index', (_what, query, table) => {
    const text = plan(query());
    // SEARCH means SQLite seeks by an index or the primary key; a walk over the whole table would
    // read SCAN.
    expect(text).toMatch(new RegExp(`SEARCH ${table} USING`));
    expect(text).not.toContain(`${table}_hidden`);
  });
});

describe('lookups of every signed-in page on SQLite without statistics', () => {
  it.each([
    [
      "a category's page of shops, in order off its positions",
      () =>
        shopColumns(db, { user: 1, lang: 'en' })
          .where('shops.category_id', '=', 1)
          .where('shops.category_position', '>', 8)
          .orderBy('shops.category_position')
          .orderBy('shops.id')
          .limit(8),
      'shops_category_position',
    ],
    [
      "the caller's held comment under a post",
      () =>
        db
          .selectFrom('comments')
          .select('id')
          .where('post_id', '=', 1)
          .where('user_id', '=', 1)
          .where(sql<boolean>`hidden = 2`),
      'comments_held',
    ],
  ])('find %s through its index', (_what, query, index) => {
    const text = plan(query());
    expect(text).toContain(`INDEX ${index}`);
    // SQLite names a temporary B-tree when it has to sort rows itself, so its absence shows that
    // the index already gives the order asked for.
    expect(text).not.toContain('TEMP B-TREE');
  });
});
