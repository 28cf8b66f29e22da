import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite, SqliteStatement } from 'kysely';

/**
 * better-sqlite3 as Kysely's SQLite driver wants it, with two savings:
 *
 * - statements are kept by SQL text: Kysely prepares every query anew, and preparing costs more
 *   than running most of ours. The least recently used one goes once `max` are held (lists with
 *   a varying number of bound values make new texts).
 * - reads share one read transaction until the event loop turns: in WAL mode every statement on
 *   its own takes and drops the read locks, which costs more than an indexed read. A write, or a
 *   transaction of Kysely's, first ends the shared read, so it never sees an old snapshot.
 */
export function cachedStatements(sqlite: SqliteDatabase.Database, max = 500): KyselySqlite {
  const statements = new Map<string, SqliteStatement>();
  const begin = sqlite.prepare('begin');
  const commit = sqlite.prepare('commit');
  const rollback = sqlite.prepare('rollback');
  let sharedRead = false;

  const endSharedRead = () => {
    if (!sharedRead) return;
    sharedRead = false;
    if (!sqlite.inTransaction) return;
    try {
      commit.run();
    } catch {
      // Nothing was written in it; letting it go is all that matters.
      rollback.run();
    }
  };
  const startSharedRead = () => {
    if (sharedRead || sqlite.inTransaction) return;
    begin.run();
    sharedRead = true;
    setImmediate(endSharedRead);
  };

  const wrap = (statement: SqliteDatabase.Statement): SqliteStatement => {
    // An insert with RETURNING reads too, but must not run in the shared read.
    if (statement.reader && statement.readonly) {
      return {
        reader: true,
        all: (parameters) => {
          startSharedRead();
          return statement.all(...parameters);
        },
        run: (parameters) => statement.run(...parameters),
        iterate: (parameters) => {
          startSharedRead();
          return statement.iterate(...parameters);
        },
      };
    }
    return {
      reader: statement.reader,
      all: (parameters) => {
        endSharedRead();
        return statement.all(...parameters);
      },
      run: (parameters) => {
        endSharedRead();
        return statement.run(...parameters);
      },
      iterate: (parameters) => {
        endSharedRead();
        return statement.iterate(...parameters);
      },
    };
  };

  return {
    close: () => {
      endSharedRead();
      sqlite.close();
    },
    // Kysely asks this to tell its own transactions; the shared read is not one of them.
    get inTransaction() {
      return sqlite.inTransaction && !sharedRead;
    },
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Re-inserting keeps the map in order of last use.
        statements.delete(sql);
      } else {
        statement = wrap(sqlite.prepare(sql));
        if (statements.size >= max) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
