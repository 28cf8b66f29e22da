import type SqliteDatabase from 'better-sqlite3';
import type { SqliteDatabase as KyselySqlite, SqliteStatement } from 'kysely';

type Row = Record<string, unknown>;

/**
 * Turns better-sqlite3's raw rows (arrays) into objects with the statement's column names. The
 * driver's own objects get their properties one by one by name, which costs more than reading
 * most rows; one object literal per statement gives every row the same shape at once. A later
 * column of the same name wins, as in the driver's objects. Null when a name cannot be a plain
 * literal key.
 */
export function rowBuilder(names: readonly string[]): ((values: unknown[]) => Row) | null {
  if (names.includes('__proto__')) return null;
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => Row;
}

/** The statement's rows as objects, through a built constructor where one fits. */
function objectRows(statement: SqliteDatabase.Statement) {
  const build = rowBuilder(statement.columns().map((column) => column.name));
  if (!build) {
    return {
      all: (parameters: readonly unknown[]) => statement.all(...parameters),
      iterate: (parameters: readonly unknown[]) => statement.iterate(...parameters),
    };
  }
  statement.raw(true);
  return {
    all: (parameters: readonly unknown[]) => {
      const rows = statement.all(...parameters) as unknown[][];
      const out = new Array<Row>(rows.length);
      for (let i = 0; i < rows.length; i++) out[i] = build(rows[i] as unknown[]);
      return out;
    },
    iterate: function* (parameters: readonly unknown[]) {
      for (const row of statement.iterate(...parameters)) yield build(row as unknown[]);
    },
  };
}

/**
 * better-sqlite3 as Kysely's SQLite driver wants it, with three savings:
 *
 * - statements are kept by SQL text: Kysely prepares every query anew, and preparing costs more
 *   than running most of ours. The least recently used one goes once `max` are held (lists with
 *   a varying number of bound values make new texts).
 * - reads share one read transaction until the event loop turns: in WAL mode every statement on
 *   its own takes and drops the read locks, which costs more than an indexed read. A write, or a
 *   transaction of Kysely's, first ends the shared read, so it never sees an old snapshot.
 * - rows are read as arrays and made objects by `rowBuilder`.
 */
export interface CachedSqlite extends KyselySqlite {
  /** The names of the columns `sql` reads, in order; null if it writes. */
  readColumns(sql: string): string[] | null;
  /**
   * A number that grows whenever what a read may see changes: a write on this connection, or
   * a commit by any other (another server process, a script). Looked at once a turn, and again
   * in the turn's shared read: what the turn reads is never older than the number it gave.
   */
  version(): number;
  /** better-sqlite3's unsafe mode, which allows edits of the schema's text. */
  unsafeMode(on: boolean): void;
  /** Runs `run` with SQLite's own wait for locks off: a locked database fails it at once. */
  withoutLockWait<T>(run: () => T): T;
}

export function cachedStatements(
  sqlite: SqliteDatabase.Database,
  max = 500,
  lockWaitMs = 5000,
): CachedSqlite {
  const statements = new Map<string, SqliteStatement>();
  const noLockWait = sqlite.prepare('pragma busy_timeout = 0');
  const lockWait = sqlite.prepare(`pragma busy_timeout = ${Math.max(0, Math.floor(lockWaitMs))}`);
  lockWait.get();
  const begin = sqlite.prepare('begin');
  const commit = sqlite.prepare('commit');
  const rollback = sqlite.prepare('rollback');
  // Changes when another connection has committed since this one last looked.
  const dataVersion = sqlite.prepare('pragma data_version').pluck();
  let sharedRead = false;
  // Whether the shared read has looked at data_version: its snapshot is fixed from then on.
  let versionRead = false;
  // Whether this turn has looked outside a transaction: a turn of kept results only then needs
  // no read transaction of its own, which costs half as much again as the look.
  let lookedThisTurn = false;
  const nextTurn = () => {
    lookedThisTurn = false;
  };
  let seenDataVersion = -1;
  let version = 0;
  const wrote = () => {
    version++;
  };
  const look = () => {
    const seen = dataVersion.get() as number;
    if (seen !== seenDataVersion) {
      seenDataVersion = seen;
      version++;
    }
  };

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
    versionRead = false;
    setImmediate(endSharedRead);
  };

  const wrap = (statement: SqliteDatabase.Statement): SqliteStatement => {
    if (!statement.reader) {
      return {
        reader: false,
        all: (parameters) => {
          endSharedRead();
          try {
            return statement.all(...parameters);
          } finally {
            wrote();
          }
        },
        run: (parameters) => {
          endSharedRead();
          try {
            return statement.run(...parameters);
          } finally {
            wrote();
          }
        },
        iterate: (parameters) => {
          endSharedRead();
          wrote();
          return statement.iterate(...parameters);
        },
      };
    }
    const rows = objectRows(statement);
    // An insert with RETURNING reads too, but must not run in the shared read.
    const before = statement.readonly ? startSharedRead : endSharedRead;
    return {
      reader: true,
      all: (parameters) => {
        before();
        return rows.all(parameters);
      },
      run: (parameters) => {
        endSharedRead();
        try {
          return statement.run(...parameters);
        } finally {
          wrote();
        }
      },
      iterate: (parameters) => {
        before();
        return rows.iterate(parameters);
      },
    };
  };
  // An INSERT … RETURNING reads rows but writes too.
  const writingReader = (statement: SqliteStatement): SqliteStatement => ({
    ...statement,
    all: (parameters) => {
      try {
        return statement.all(parameters);
      } finally {
        wrote();
      }
    },
    iterate: (parameters) => {
      wrote();
      return statement.iterate(parameters);
    },
  });

  return {
    close: () => {
      endSharedRead();
      sqlite.close();
    },
    unsafeMode: (on) => void sqlite.unsafeMode(on),
    withoutLockWait: (run) => {
      noLockWait.get();
      try {
        return run();
      } finally {
        lockWait.get();
      }
    },
    version: () => {
      if (sharedRead) {
        if (!versionRead) look();
        versionRead = true;
      } else if (sqlite.inTransaction) {
        look();
      } else if (!lookedThisTurn) {
        // Reads later in the turn see a snapshot at least as new as this look.
        look();
        lookedThisTurn = true;
        setImmediate(nextTurn);
      }
      return version;
    },
    readColumns: (sql: string) => {
      const statement = sqlite.prepare(sql);
      return statement.readonly ? statement.columns().map((column) => column.name) : null;
    },
    // Kysely asks this to tell its own transactions; the shared read is not one of them.
    get inTransaction() {
      return sqlite.inTransaction && !sharedRead;
    },
    prepare(text: string) {
      // Several server processes may write to the file: a transaction that read first could not
      // write once another had committed (a stale snapshot, which no waiting mends), so Kysely's
      // transactions take the write lock as they begin, waiting for it as any write does.
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = statements.get(sql);
      if (statement) {
        // Re-inserting keeps the map in order of last use.
        statements.delete(sql);
      } else {
        const raw = sqlite.prepare(sql);
        statement = wrap(raw);
        if (raw.reader && !raw.readonly) statement = writingReader(statement);
        if (statements.size >= max) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
}
