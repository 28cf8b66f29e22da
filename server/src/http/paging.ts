import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ListPage } from '../../../src/records/listPage';
import { t } from '../i18n/messages';
import { envelope } from './envelope';
import { baseUrl } from './urls';

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

/** A page of rows and the length of the whole list. */
export interface Page<O> {
  rows: O[];
  total: number;
}

/** The query of a paged list: "?page=", from 1. */
export const pageQuery = z.object({ page: z.coerce.number().int().min(1).max(100000).default(1) });

/** Reads "?page=" (from 1); null when it is not a page number. */
export function readPage(request: FastifyRequest, perPage: number): PageRequest | null {
  // A path that declares `pageQuery` has its page read already.
  const read = (request.query as { page?: unknown } | undefined)?.page;
  const page =
    typeof read === 'number' ? read : pageQuery.safeParse(request.query ?? {}).data?.page;
  if (page === undefined) return null;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function toListPage<T>(
  request: FastifyRequest,
  paging: PageRequest,
  rows: readonly T[],
  total: number,
  // How many rows the page shows, when `rows` stands in for them.
  shown = rows.length,
): ListPage<T> {
  const hasMore = paging.offset + shown < total;
  const path = request.url.split('?')[0] ?? '';
  return {
    data: rows as T[],
    next_page_url: hasMore ? `${baseUrl(request)}${path}?page=${paging.page + 1}` : null,
    current_page: paging.page,
    per_page: paging.perPage,
    total,
  };
}

/** The reply of a paged list: the page's rows, shaped, in a `ListPage`, status 200. */
export function sendPage<R, T = R>(
  request: FastifyRequest,
  reply: FastifyReply,
  paging: PageRequest,
  page: Page<R>,
  shape?: (row: R) => T,
): FastifyReply {
  const rows: unknown[] = shape ? page.rows.map(shape) : page.rows;
  return envelope(reply, 200, t(request.lang, 'ok'), toListPage(request, paging, rows, page.total));
}
