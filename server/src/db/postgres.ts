import { Pool } from 'pg';

export interface PoolLog {
  warn(details: object, message: string): void;
}

/** The error's code and text only: the pool also hands over the client, whose dump is huge. */
function summary(error: Error & { code?: string }): object {
  return { code: error.code, message: error.message };
}

/**
 * A pool that outlives the database: a restart or a dropped connection is logged and the
 * broken client left behind, and a request waits at most `connectTimeoutMs` for a connection.
 */
export function createPool(url: string, connectTimeoutMs: number, log: PoolLog): Pool {
  const pool = new Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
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
