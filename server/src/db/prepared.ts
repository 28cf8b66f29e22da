import type { Compilable, CompiledQuery, SqliteStatement } from 'kysely';

import { prepareNamed, readersOf, sqliteOf, type Db } from './connect';
import { rowBuilder } from './statements';

/** Stands for one named value while a query is built; filled in at every run. */
class Slot {
  constructor(readonly key: string) {}
}

export interface Prepared<P, O> {
  all(params: P): Promise<O[]>;
  first(params: P): Promise<O | undefined>;
}

/**
 * A query built and compiled once, run with new values: building and compiling a Kysely query
 * costs more than running an indexed one. `build` must use each value only as a bound value
 * (where, limit, offset, select of a value), never to choose the query's shape.
 *
 * On SQLite a read that costs more than the hop goes to the read workers when there are any;
 * else it runs at once on the connection instead of through Kysely's queue for its one
 * connection, which costs more than the read; unless a transaction holds the connection: then it
 * waits its turn, and never sees what the transaction has not committed.
 */
/** One run in this many measures the read again on the connection, as its cost may change. */
const remeasureEvery = 200;

export function prepared<P extends Record<string, unknown>, O>(
  db: Db,
  build: (params: P) => Compilable<O>,
): Prepared<P, O> {
  let compiled: CompiledQuery<O> | null = null;
  const sqlite = sqliteOf(db);
  let statement: SqliteStatement | null = null;
  const readers = readersOf(db);
  let toRow: ((values: unknown[]) => Record<string, unknown>) | null | undefined;
  // The read's mean cost on the connection, in ms; unknown until it first ran there.
  let inlineCost = -1;
  let runs = 0;
  const inline = (parameters: unknown[]) => {
    const start = process.hrtime.bigint();
    const rows = (statement as SqliteStatement).all(parameters) as O[];
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    inlineCost = inlineCost < 0 ? ms : (inlineCost + ms) / 2;
    return rows;
  };
  const compile = () => {
    const slots = new Proxy({} as P, { get: (_target, key) => new Slot(String(key)) });
    return build(slots).compile();
  };
  const run = async (params: P) => {
    if (!compiled) {
      compiled = compile();
      prepareNamed(db, compiled.sql);
    }
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? params[value.key] : value,
    );
    if (sqlite && !sqlite.inTransaction) {
      statement ??= sqlite.prepare(compiled.sql);
      // A cheap read costs the event loop less on the connection than its trip to a worker.
      const limit = readers?.usable ? readers.inlineMs : 0;
      if (statement.reader && limit > 0) {
        runs++;
        if (inlineCost < 0 || inlineCost < limit || runs % remeasureEvery === 0) {
          return inline(parameters);
        }
      }
      if (readers?.usable) {
        if (toRow === undefined) {
          const columns = sqlite.readColumns(compiled.sql);
          toRow = columns && rowBuilder(columns);
        }
        if (toRow) {
          const rows = await readers.all(compiled.sql, parameters);
          const out = new Array<O>(rows.length);
          for (let i = 0; i < rows.length; i++) out[i] = toRow(rows[i] as unknown[]) as O;
          return out;
        }
      }
      if (statement.reader) return inline(parameters);
    }
    return (await db.executeQuery<O>({ ...compiled, parameters })).rows;
  };
  return {
    all: run,
    first: async (params) => (await run(params))[0],
  };
}
