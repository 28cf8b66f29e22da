import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { ListPage } from '../../../src/records/listPage';
import { baseUrl } from './urls';

export interface PageRequest {
  page: number;
  perPage: number;
  offset: number;
}

const pageQuery = z.object({ page: z.coerce.number().int().min(1).max(100000).default(1) });

/** Reads "?page=" (from 1); null when it is not a page number. */
export function readPage(request: FastifyRequest, perPage: number): PageRequest | null {
  const parsed = pageQuery.safeParse(request.query ?? {});
  if (!parsed.success) return null;
  const page = parsed.data.page;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function listPage<T>(
  request: FastifyRequest,
  paging: PageRequest,
  rows: T[],
  total: number,
): ListPage<T> {
  const hasMore = paging.offset + rows.length < total;
  const path = request.url.split('?')[0] ?? '';
  return {
    data: rows,
    next_page_url: hasMore ? `${baseUrl(request)}${path}?page=${paging.page + 1}` : null,
    current_page: paging.page,
    per_page: paging.perPage,
    total,
  };
}
