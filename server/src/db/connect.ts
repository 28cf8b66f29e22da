import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';

import { createPool, type PoolLog } from './postgres';
import type { Database } from './schema';
import { cachedStatements } from './statements';

export type Db = Kysely<Database>;

export interface DbTarget {
  databaseUrl: string | null;
  sqlitePath: string;
  sqliteSynchronous?: 'FULL' | 'NORMAL';
  dbConnectTimeoutMs?: number;
}

const consoleLog: PoolLog = { warn: (details, message) => console.warn(message, details) };

export function openDb(target: DbTarget, log: PoolLog = consoleLog): Db {
  if (target.databaseUrl) {
    const pool = createPool(target.databaseUrl, target.dbConnectTimeoutMs ?? 5000, log);
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(path.dirname(target.sqlitePath), { recursive: true });
  // It holds password hashes and codes: readable by its owner only. SQLite gives its WAL and
  // shared-memory files the same mode.
  try {
    fs.closeSync(fs.openSync(target.sqlitePath, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const sqlite = new SqliteDatabase(target.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  // better-sqlite3's SQLite runs WAL databases with NORMAL, which may lose the last commits
  // on power loss.
  sqlite.pragma(`synchronous = ${target.sqliteSynchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  // The CLI scripts write while the server runs; wait for the lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: cachedStatements(sqlite) }),
  });
}

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
