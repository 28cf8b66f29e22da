import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import { Client } from 'pg';

import { openDb, isPostgres } from '../../server/src/db/connect';
import { migrate } from '../../server/src/db/migrations';
import { loadBench, type Loaded } from './seed';

// One address asks everything here, and a few hundred users write many times a second; a real
// visitor asks far less.
export const unlimited = Object.fromEntries(
  ['SEARCH', 'NEAR_BY', 'LIKE', 'COMMENT', 'MESSAGE', 'MESSAGE_ADDRESS'].map((name) => [
    `${name}_RATE_LIMIT`,
    '1000000000',
  ]),
);

export interface Scratch {
  /** What the servers need to use it. */
  env: Record<string, string>;
  /** The PostgreSQL database's name, null on SQLite. */
  name: string | null;
  drop: () => Promise<void>;
}

/**
 * A scratch database, dropped by `drop`: a temporary SQLite file without `databaseUrl`, else a
 * new PostgreSQL database beside the one it names (its role needs createdb).
 */
export async function scratch(size: number, databaseUrl: string | null): Promise<Scratch> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tarsevo-bench-${size}-`));
  if (!databaseUrl) {
    return {
      // The servers inherit this process's settings: no DATABASE_URL of the PostgreSQL run.
      env: { SQLITE_PATH: path.join(dir, 'bench.db'), DATA_DIR: dir, DATABASE_URL: '' },
      name: null,
      drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `tarsevo_bench_${size}_${randomBytes(4).toString('hex')}`;
  const admin = new Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(databaseUrl);
  url.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: url.toString(), DATA_DIR: dir },
    name,
    drop: async () => {
      const client = new Client({ connectionString: databaseUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Loads `size` shops and migrates: servers started on it then migrate nothing. */
export async function seedScratch(env: Record<string, string>, size: number): Promise<Loaded> {
  const db = openDb({ databaseUrl: env.DATABASE_URL || null, sqlitePath: env.SQLITE_PATH ?? '' });
  try {
    // Rows go in before the migration that adds the kept counts and indexes, which then fills
    // them in one pass each: much faster than through the triggers row by row.
    await migrate(db, '0003_search_counts');
    const loaded = await loadBench(db, size);
    await migrate(db);
    if (isPostgres(db)) {
      // Rows came with their ids; later inserts take the next free one.
      for (const table of ['users', 'categories', 'shops', 'posts']) {
        await sql`select setval(pg_get_serial_sequence(${table}, 'id'), (select max(id) from ${sql.table(table)}))`.execute(
          db,
        );
      }
      await sql`vacuum analyze`.execute(db);
    }
    return loaded;
  } finally {
    await db.destroy();
  }
}
