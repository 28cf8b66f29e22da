import { Pool } from 'pg';

export interface PoolLog {
  warn(details: object, message: string): void;
}

/** The error's code and text only: the pool also hands over the client, whose dump is huge. */
function summary(error: Error & { code?: string }): object {
  return { code: error.code, message: error.message };
}

/** pg-pool's error when no connection came free in time; it has no code of its own. */
const poolTimeout = /^timeout exceeded when trying to connect/;

/**
 * True when the database turned the work away for want of time: no free connection in time,
 * or a statement cancelled at its time-out. Such a request may well succeed a moment later.
 */
export function isDatabaseBusy(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // 57014: query_canceled (statement_timeout); 53300: too_many_connections.
  if (code === '57014' || code === '53300') return true;
  if (code === 'SQLITE_BUSY') return true;
  return typeof message === 'string' && poolTimeout.test(message);
}

/**
 * A pool that outlives the database: a restart or a dropped connection is logged and the
 * broken client left behind, a request waits at most `connectTimeoutMs` for a connection, and
 * a statement runs at most `statementTimeoutMs` (0: no bound), so that no request holds a
 * connection the others wait for.
 */
export function createPool(
  url: string,
  connectTimeoutMs: number,
  log: PoolLog,
  statementTimeoutMs = 0,
): Pool {
  const pool = new Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
    ...(statementTimeoutMs > 0 ? { statement_timeout: statementTimeoutMs } : {}),
  });
  // An idle client's error reaches the pool; without a listener it would end the process.
  pool.on('error', (error) => log.warn(summary(error), 'database connection lost'));
  // A client in use reports its error to the running query too; this listener only keeps the
  // 'error' event from ending the process when no query is running on it.
  pool.on('connect', (client) => {
    client.on('error', (error) => log.warn(summary(error), 'database connection lost'));
  });
  return pool;
}
