import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';

import { createPool, type PoolLog } from './postgres';
import type { Database } from './schema';
import { ReadPool } from './readers';
import { snapshotClock } from './snapshots';
import { assertSqliteRuntime } from './sqliteRuntime';
import { cachedStatements, type CachedSqlite } from './statements';

export type Db = Kysely<Database>;

export interface DbTarget {
  databaseUrl: string | null;
  sqlitePath: string;
  sqliteSynchronous?: 'FULL' | 'NORMAL';
  dbConnectTimeoutMs?: number;
  /** PostgreSQL: the longest a statement may run; unset or 0 for no bound. */
  dbStatementTimeoutMs?: number;
  /** Worker threads that run the prepared reads on SQLite; 0 runs them on the connection. */
  sqliteReaders?: number;
  /** Reads cheaper than this (ms) stay on the connection all the same; 0 sends all to workers. */
  sqliteInlineReadMs?: number;
  /** Keep the reads every caller shares while nothing changed (default on). */
  keepSharedReads?: boolean;
}

export interface SqliteHandles {
  connection: CachedSqlite;
  readers: ReadPool | null;
  keepShared: boolean;
}

// The statement cache under each SQLite Db, for the queries that run without Kysely's queue.
const sqliteOfDb = new WeakMap<Db, SqliteHandles>();

/** The SQLite connection under `db`, or undefined on PostgreSQL. */
export function sqliteOf(db: Db): CachedSqlite | undefined {
  return sqliteOfDb.get(db)?.connection;
}

/**
 * What a read of `db` may see: on SQLite a number that grows with every change, known at once;
 * on PostgreSQL the snapshot's text, asked of the server. Null when shared reads are not kept.
 */
export function versionOf(db: Db): { now: () => number } | { asked: () => Promise<string> } | null {
  const handles = sqliteOfDb.get(db);
  if (handles) {
    if (!handles.keepShared) return null;
    const { connection } = handles;
    return { now: () => connection.version() };
  }
  const asked = snapshotsOfDb.get(db);
  return asked ? { asked } : null;
}

// A text, not a config object, which pg would copy for every question.
const snapshotQuery = 'select pg_current_snapshot()::text as s';

// The snapshot clock of each PostgreSQL Db that keeps shared reads.
const snapshotsOfDb = new WeakMap<Db, () => Promise<string>>();

/** The read workers of a SQLite `db`, if it has any. */
export function readersOf(db: Db): ReadPool | null {
  return sqliteOfDb.get(db)?.readers ?? null;
}

const consoleLog: PoolLog = { warn: (details, message) => console.warn(message, details) };

export function openDb(target: DbTarget, log: PoolLog = consoleLog): Db {
  if (target.databaseUrl) {
    const pool = createPool(
      target.databaseUrl,
      target.dbConnectTimeoutMs ?? 5000,
      log,
      target.dbStatementTimeoutMs ?? 0,
    );
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (target.keepSharedReads ?? true) {
      // Straight to the pool: asked once a turn, where Kysely's compiling would cost as much.
      const askServer = async () =>
        (await pool.query<{ s: string }>(snapshotQuery)).rows[0]?.s ?? '';
      snapshotsOfDb.set(db, snapshotClock(askServer));
    }
    return db;
  }
  fs.mkdirSync(path.dirname(target.sqlitePath), { recursive: true });
  // It holds password hashes and codes: readable by its owner only. SQLite gives its WAL and
  // shared-memory files the same mode.
  try {
    fs.closeSync(fs.openSync(target.sqlitePath, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  assertSqliteRuntime();
  const sqlite = new SqliteDatabase(target.sqlitePath);
  sqlite.pragma('journal_mode = WAL');
  // better-sqlite3's SQLite runs WAL databases with NORMAL, which may lose the last commits
  // on power loss.
  sqlite.pragma(`synchronous = ${target.sqliteSynchronous ?? 'FULL'}`);
  sqlite.pragma('foreign_keys = ON');
  // The CLI scripts write while the server runs; wait for the lock instead of failing.
  sqlite.pragma('busy_timeout = 5000');
  const connection = cachedStatements(sqlite);
  const readers = target.sqliteReaders
    ? new ReadPool(target.sqlitePath, target.sqliteReaders, target.sqliteInlineReadMs)
    : null;
  const database: KyselySqlite = {
    close: () => {
      void readers?.close();
      connection.close();
    },
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare: (sql) => connection.prepare(sql),
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  sqliteOfDb.set(db, { connection, readers, keepShared: target.keepSharedReads ?? true });
  return db;
}

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
