import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite } from 'kysely';

/**
 * better-sqlite3 with its statements kept by SQL text: Kysely prepares every query anew, and
 * preparing costs more than running most of ours. The oldest statement goes once `max` are held
 * (lists with a varying number of bound values make new texts).
 */
export function cachedStatements(sqlite: SqliteDatabase.Database, max = 500): KyselySqlite {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Re-inserting keeps the map in order of last use.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= max) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
