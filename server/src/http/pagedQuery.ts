import { sql, type Compilable, type SelectQueryBuilder } from 'kysely';

import type { Db } from '../db/connect';
import { prepared } from '../db/prepared';
import type { Page, PageRequest } from './paging';

/**
 * One list query, prepared twice: its page of rows, and its count when no kept count is
 * given. `build` takes the list's values and returns the filtered, ordered query.
 */
export function pagedQuery<P extends Record<string, unknown>, DB, TB extends keyof DB, O>(
  db: Db,
  build: (params: P) => SelectQueryBuilder<DB, TB, O>,
) {
  const rows = prepared(db, (p: P & { limit: number; offset: number }) =>
    build(p).limit(p.limit).offset(p.offset),
  );
  const count = prepared(
    db,
    (p: P) =>
      build(p)
        .clearSelect()
        .clearOrderBy()
        .select(sql<number>`count(*)`.as('n')) as unknown as Compilable<{ n: number }>,
  );
  return {
    async page(params: P, paging: PageRequest, keptTotal?: number): Promise<Page<O>> {
      const [found, total] = await Promise.all([
        rows.all({ ...params, limit: paging.perPage, offset: paging.offset }),
        keptTotal ?? count.first(params).then((row) => Number(row?.n ?? 0)),
      ]);
      return { rows: found, total };
    },
  };
}
