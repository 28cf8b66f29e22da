import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from './connect';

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
 */
export function prepared<P extends Record<string, unknown>, O>(
  db: Db,
  build: (params: P) => Compilable<O>,
): Prepared<P, O> {
  let compiled: CompiledQuery<O> | null = null;
  const compile = () => {
    const slots = new Proxy({} as P, { get: (_target, key) => new Slot(String(key)) });
    return build(slots).compile();
  };
  const run = async (params: P) => {
    compiled ??= compile();
    const parameters = compiled.parameters.map((value) =>
      value instanceof Slot ? params[value.key] : value,
    );
    return (await db.executeQuery<O>({ ...compiled, parameters })).rows;
  };
  return {
    all: run,
    first: async (params) => (await run(params))[0],
  };
}
