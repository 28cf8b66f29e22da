/*
 * Times single database reads in process, with no HTTP server between them and the query code. A
 * database is opened first, either one already seeded or a scratch one filled here, and it comes
 * back with its shop count and a function that undoes it. The query objects are then built over
 * that one connection and each read is run in turn, never two together, with the loop counter
 * choosing which shop, category or page it asks for. The undo step comes last, once every figure
 * is printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { contentQueries } from '../../server/src/content/queries';
import { openDb, type Db } from '../../server/src/db/connect';
import { likeMarks } from '../../server/src/db/likes';
import { migrate } from '../../server/src/db/migrations';
import { directoryQueries } from '../../server/src/directory/queries';
import { blockQueries } from '../../server/src/moderation/blocks';
import { ownViews } from '../../server/src/moderation/ownViews';
import { loadBench } from './seed';

/**
 * The reads of a fresh request, one at a time, in µs a call: what the event loop pays for each
 * on SQLite, or a round trip and the server's work on PostgreSQL. `tsx bench/server/queries.ts`;
 * BENCH_DB names a seeded SQLite file to reuse (else one of BENCH_SHOPS shops, default 100,000,
 * is seeded in a scratch folder); with DATABASE_URL a scratch database beside it is seeded
 * (default 10,000 shops) and dropped afterwards, or with BENCH_SEEDED too the database it names,
 * seeded already, is read. BENCH_MS is each read's run.
 */
const runMs = Number(process.env.BENCH_MS ?? 400);

/**
 * Two hundred untimed calls warm caches and compiled code first. The clock is then looked at once
 * per 20 reads, so its own cost hardly shows, and the total is divided by the reads really made:
 * 400 ms over 8,000 reads prints 50.0 µs.
 */
async function time(name: string, read: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 200; i++) await read(i);
  let n = 0;
  const start = process.hrtime.bigint();
  const end = Date.now() + runMs;
  while (Date.now() < end) for (let k = 0; k < 20; k++) await read(n++);
  const us = Number(process.hrtime.bigint() - start) / 1e3 / n;
  console.log(`${name.padEnd(44)} ${us.toFixed(1).padStart(8)} µs`);
}

async function open(): Promise<{ db: Db; shops: number; done: () => Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (url && process.env.BENCH_SEEDED) {
    const db = openDb({ databaseUrl: url, sqlitePath: '' });
    await migrate(db);
    const found = await db
      .selectFrom('shops')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // This database was there before the run, so it is only disconnected from, not dropped.
    return { db, shops: Number(found.n), done: () => db.destroy() };
  }
  if (url) {
    const shops = Number(process.env.BENCH_SHOPS ?? 10000);
    // The process id in the name keeps two runs on one machine from creating the same database.
    const name = `tarsevo_queries_${process.pid}`;
    const admin = new Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database ${name}`);
    const own = new URL(url);
    own.pathname = `/${name}`;
    const db = openDb({ databaseUrl: own.toString(), sqlitePath: '' });
    // The rows are loaded between two migrate calls, so whatever the second one applies works on a
    // filled database.
    await migrate(db, '0003_search_counts');
    await loadBench(db, shops);
    await migrate(db);
    return {
      db,
      shops,
      // Order matters: PostgreSQL refuses to drop the database a session is connected to, so the
      // pool closes first and the drop goes through admin, which is connected to the database the
      // URL names.
      done: async () => {
        await db.destroy();
        await admin.query(`drop database ${name} with (force)`);
        await admin.end();
      },
    };
  }
  const given = process.env.BENCH_DB;
  // A null dir marks a file the caller gave, which done must leave in place.
  const dir = given ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tarsevo-queries-'));
  const file = given ?? path.join(dir as string, 'bench.db');
  const db = openDb({ databaseUrl: null, sqlitePath: file });
  let shops = Number(process.env.BENCH_SHOPS ?? 100000);
  if (given) {
    // The file's own count replaces BENCH_SHOPS, because the ids asked for later wrap at this
    // number.
    shops = Number(
      (
        await db
          .selectFrom('shops')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  } else {
    await migrate(db, '0003_search_counts');
    await loadBench(db, shops);
  }
  // Runs for a given file too, so a reused database is brought up to date in place.
  await migrate(db);
  return {
    db,
    shops,
    done: async () => {
      await db.destroy();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  const { db, shops, done } = await open();
  const directory = directoryQueries(db);
  const content = contentQueries(db);
  const blocks = blockQueries(db);
  const own = ownViews(db);
  const marks = likeMarks(db);
  // Shops spread over the file, as a city's requests are.
  const shop = (i: number) => 1 + ((i * 7919) % shops);
  // Eight ids a stride of 7919 apart: with 100,000 shops, i = 0 asks for 1, 7920, 15839 and so on.
  // This counts on ids running from 1 to shops.
  const ids = (i: number) => Array.from({ length: 8 }, (_, k) => shop(i + k));
  const visitor = { user: 0, lang: 'en' } as const;
  const user = { user: 1, lang: 'en' } as const;
  const page = (n: number, perPage: number) => ({ page: n, perPage, offset: (n - 1) * perPage });
  const categories = Number(
    (
      await db
        .selectFrom('categories')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  // Full pages of 8 in an average category: 100,000 shops in 50 categories give 250. It must come
  // to at least 1, since the page number is taken modulo this.
  const categoryPages = Math.floor(shops / 8 / categories);

  await time('shop page, visitor', (i) => directory.shopPage(shop(i), visitor));
  await time('shop page, signed in', (i) => directory.shopPage(shop(i), user));
  await time('category page of 8', (i) =>
    directory.categoryPage(1 + (i % categories), page(1 + (i % categoryPages), 8), visitor),
  );
  await time('shops by 8 ids, visitor', (i) => directory.shops(ids(i), visitor));
  await time('shops by 8 ids, signed in', (i) => directory.shops(ids(i), user));
  await time('posts page of 10', (i) =>
    content.posts.page({ shop: shop(i), type: 0, user: 0 }, page(1, 10)),
  );
  await time('ratings page of 10', (i) => content.reviews.page({ shop: shop(i) }, page(1, 10)));
  await time('own rating', (i) => content.ownReview.first({ shop: shop(i), user: 1 }));
  await time('blocks anyone (not kept)', (i) => blocks.blocksAnyone(1 + (i % 300)));
  await time('held comment under a busy post', (i) => own.ofComments(1 + (i % 300), 1));
  await time('shop like marks of 8', (i) => marks.shops(1, ids(i)));
  await time('post like marks of 12', (i) =>
    marks.posts(
      1,
      Array.from({ length: 12 }, (_, k) => shop(i) * 10 + k),
    ),
  );
  await done();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
