import fs from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as KyselySqlite,
} from 'kysely';
import type { Pool, PoolClient } from 'pg';

import { createPool, type PoolLog } from './postgres';
import type { Database } from './schema';
import { ReadPool } from './readers';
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
}

export interface SqliteHandles {
  connection: CachedSqlite;
  readers: ReadPool | null;
}

// The statement cache under each SQLite Db, for the queries that run without Kysely's queue.
const sqliteOfDb = new WeakMap<Db, SqliteHandles>();

/** The SQLite connection under `db`, or undefined on PostgreSQL. */
export function sqliteOf(db: Db): CachedSqlite | undefined {
  return sqliteOfDb.get(db)?.connection;
}

// The texts of the prepared queries of each PostgreSQL Db, and the names they are prepared under.
const namedOfDb = new WeakMap<Db, Map<string, string>>();

/**
 * Prepares `sql` on PostgreSQL under a name of its own: each connection parses and plans it
 * once, and later runs send only the values. A no-op on SQLite, whose statements are kept
 * anyway. For queries of a fixed text only (`prepared`), so the names stay few.
 */
export function prepareNamed(db: Db, sql: string): void {
  const named = namedOfDb.get(db);
  if (named && !named.has(sql)) named.set(sql, `q${named.size + 1}`);
}

/**
 * The pool as Kysely takes it, whose clients run the prepared texts by their names. One wrapper
 * per pg client, as Kysely keeps its connection object by client.
 */
function namingPool(pool: Pool, named: Map<string, string>): PostgresPool {
  const wrapped = new WeakMap<PoolClient, PostgresPoolClient>();
  const wrap = (client: PoolClient): PostgresPoolClient => {
    const query = ((sql: unknown, parameters?: readonly unknown[]) => {
      const name = typeof sql === 'string' ? named.get(sql) : undefined;
      if (name) return client.query({ name, text: sql as string, values: [...(parameters ?? [])] });
      return typeof sql === 'string'
        ? client.query(sql, [...(parameters ?? [])])
        : client.query(sql as never);
    }) as unknown as PostgresPoolClient['query'];
    return { query, release: (destroy?: boolean) => client.release(destroy) };
  };
  return {
    Client: (pool as unknown as { Client?: PostgresPool['Client'] }).Client,
    options: pool.options,
    connect: async () => {
      const client = await pool.connect();
      let kysely = wrapped.get(client);
      if (!kysely) {
        kysely = wrap(client);
        wrapped.set(client, kysely);
      }
      return kysely;
    },
    end: () => pool.end(),
  };
}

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
    const named = new Map<string, string>();
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: namingPool(pool, named) }),
    });
    namedOfDb.set(db, named);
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
  const connection = cachedStatements(sqlite, 500, lockWaitMs);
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
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({
      database,
      onCreateConnection: async (kysely) => waitForLocksOffTheLoop(kysely, connection),
    }),
  });
  sqliteOfDb.set(db, { connection, readers });
  return db;
}

// How long a statement waits for another connection's lock before it fails.
const lockWaitMs = 5000;

/**
 * A statement that finds the database locked by another process's write: SQLite's own wait
 * sleeps on the event loop (1 ms at first, while a commit holds the lock for a fraction of
 * that), and every request of the process waits with it. Outside a transaction such a
 * statement did nothing, so it runs with SQLite's wait off and is tried again on a timer,
 * for as long in all; the transaction's "begin" is one of these. Inside a transaction a
 * statement keeps SQLite's wait (it holds the write lock, and rarely waits).
 */
function waitForLocksOffTheLoop(kysely: DatabaseConnection, connection: CachedSqlite): void {
  const execute = kysely.executeQuery.bind(kysely);
  kysely.executeQuery = async <R>(query: CompiledQuery) => {
    const started = Date.now();
    for (let attempt = 1; ; attempt++) {
      if (connection.inTransaction) return execute<R>(query);
      try {
        // The statement runs before the call returns: the wait is off for it alone.
        return await connection.withoutLockWait(() => execute<R>(query));
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code !== 'SQLITE_BUSY' || Date.now() - started >= lockWaitMs) throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(attempt, 10)));
    }
  };
}

export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
