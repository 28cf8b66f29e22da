import { sql, type RawBuilder } from 'kysely';

import { isPostgres, type Db } from './connect';

/**
 * A list of ids bound as one value, so a query keeps one text (and one prepared statement)
 * whatever the list's length: a JSON array on SQLite, an array on PostgreSQL.
 */
export function inList(db: Db, column: string, list: unknown): RawBuilder<boolean> {
  return isPostgres(db)
    ? sql<boolean>`${sql.ref(column)} = any(${list})`
    : sql<boolean>`${sql.ref(column)} in (select value from json_each(${list}))`;
}

export function listValue(db: Db, ids: readonly number[]): unknown {
  return isPostgres(db) ? ids : JSON.stringify(ids);
}

/** A nullable number bound for `x is null or …`; PostgreSQL cannot guess its type otherwise. */
export function optionalId(value: unknown): RawBuilder<number | null> {
  return sql<number | null>`cast(${value} as integer)`;
}

/** Rows in the order of `ids`, each once. */
export function inOrder<T extends { id: number }>(ids: readonly number[], rows: T[]): T[] {
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [row] : [];
  });
}
