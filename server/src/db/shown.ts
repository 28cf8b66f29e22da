import { sql, type SqlBool } from 'kysely';

/**
 * `column = 0`, shown, as the public lists filter their rows, kept off the (hidden, id)
 * indexes the console's lists step along: nearly every row is shown, and SQLite, without
 * statistics, would walk such an index over the whole table (every review) rather than take
 * the list's own (a shop's reviews), tens of milliseconds a read at 100,000 shops. A unary plus
 * keeps a column off the indexes in SQLite; PostgreSQL plans by its statistics either way.
 */
export function shown(column: string) {
  return sql<SqlBool>`+${sql.ref(column)} = 0`;
}
