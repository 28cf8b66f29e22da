import type { FastifyReply } from 'fastify';
import { sql, type SelectQueryBuilder } from 'kysely';
import { z } from 'zod';

import { inOrder } from '../db/lists';

/**
 * Lists in react-admin's simple REST form: `sort=["field","ASC"]`, `range=[0,24]` and
 * `filter={...}` as JSON in the query, the rows as a JSON array and the total in
 * `Content-Range: <resource> 0-24/319`.
 */
export const listQuery = z.object({
  sort: z.string().max(200).optional(),
  range: z.string().max(100).optional(),
  filter: z.string().max(4000).optional(),
});
export type ListQuery = z.infer<typeof listQuery>;

export interface Listing<F extends z.ZodRawShape> {
  /** The fields a list may be sorted by, each the column of an index that starts with it. */
  sorts: Record<string, string>;
  sort: [string, 'ASC' | 'DESC'];
  /** The id column, which breaks ties and answers `filter={"id":[…]}` (react-admin's getMany). */
  id: string;
  filters: F;
}

export interface ListRequest<F> {
  column: string;
  direction: 'asc' | 'desc';
  offset: number;
  limit: number;
  filter: F & { id?: number[] };
}

/** The most rows one request reads: a getMany of a page's references, or a long page. */
const maxRows = 500;

const sortOf = z.tuple([z.string(), z.enum(['ASC', 'DESC', 'asc', 'desc'])]);
const rangeOf = z.tuple([z.number().int().min(0), z.number().int().min(0)]);
const ids = z.array(z.number().int().positive()).max(maxRows);

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return Symbol('not JSON');
  }
}

/** The list a query asks for, or null when its sort, range or filter is none of this list's. */
export function readList<F extends z.ZodRawShape>(
  query: ListQuery,
  listing: Listing<F>,
): ListRequest<z.infer<z.ZodObject<F>>> | null {
  const sort = sortOf.safeParse(parsed(query.sort) ?? listing.sort);
  const range = rangeOf.safeParse(parsed(query.range) ?? [0, 24]);
  const filter = z
    .strictObject({
      ...listing.filters,
      id: z.union([ids, z.number().int().positive()]).optional(),
    })
    .safeParse(parsed(query.filter) ?? {});
  if (!sort.success || !range.success || !filter.success) return null;
  const column = listing.sorts[sort.data[0]];
  const [start, end] = range.data;
  if (!column || end < start || end - start >= maxRows) return null;
  const { id, ...rest } = filter.data as { id?: number | number[] };
  return {
    column,
    direction: sort.data[1].toLowerCase() as 'asc' | 'desc',
    offset: start,
    limit: end - start + 1,
    filter: {
      ...(rest as z.infer<z.ZodObject<F>>),
      ...(id === undefined ? {} : { id: Array.isArray(id) ? id : [id] }),
    },
  };
}

export interface PageOptions<R> {
  /**
   * Reads the rows of a page's ids. The page is then found on `query` alone, reading its sort's
   * index without the rows' joins (a deep page steps over ids only), and its rows read after.
   */
  rowsOf?: (ids: number[]) => Promise<R[]>;
  /** The total when kept counts give it; else the filter's rows are counted. */
  total?: number | null;
}

/** A page of the filtered query in the asked order, and how many rows the filter finds. */
export async function listPage<DB, TB extends keyof DB, O, R = O>(
  query: SelectQueryBuilder<DB, TB, O>,
  list: ListRequest<unknown>,
  idColumn: string,
  options: PageOptions<R> = {},
): Promise<{ rows: R[]; total: number }> {
  let q = query;
  if (list.filter.id) {
    if (list.filter.id.length === 0) return { rows: [], total: 0 };
    q = q.where(sql<boolean>`${sql.ref(idColumn)} in (${sql.join(list.filter.id)})`);
  }
  const ordered = q
    .orderBy(sql.ref(list.column), list.direction)
    .orderBy(sql.ref(idColumn), list.direction)
    .limit(list.limit)
    .offset(list.offset);
  const counted =
    options.total ??
    (
      q
        .clearSelect()
        .select(sql<number>`count(*)`.as('n'))
        .executeTakeFirst() as Promise<{ n: number | string } | undefined>
    ).then((row) => Number(row?.n ?? 0));
  const { rowsOf } = options;
  const rows = rowsOf
    ? ordered
        .clearSelect()
        .select(sql.ref<number>(idColumn).as('id'))
        .execute()
        .then(async (found) => {
          const ids = (found as unknown as { id: number }[]).map((r) => Number(r.id));
          return ids.length === 0
            ? []
            : inOrder(ids, (await rowsOf(ids)) as (R & { id: number })[]);
        })
    : (ordered.execute() as unknown as Promise<R[]>);
  const [page, total] = await Promise.all([rows, counted]);
  return { rows: page, total };
}

export function sendList<T>(
  reply: FastifyReply,
  resource: string,
  list: { offset: number },
  page: { rows: T[]; total: number },
): T[] {
  const last = list.offset + Math.max(page.rows.length, 1) - 1;
  reply.header('Content-Range', `${resource} ${list.offset}-${last}/${page.total}`);
  return page.rows;
}
