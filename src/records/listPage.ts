import { BadReplyError, asRecord, readList, type Reader } from './read';

/** The `data` of a paged reply; `next_page_url` is null on the last page. */
export interface ListPage<T> {
  data: T[];
  next_page_url: string | null;
  current_page?: number;
  per_page?: number;
  total?: number;
}

export function readListPage<T>(value: unknown, row: Reader<T>): ListPage<T> {
  const page = asRecord(value, 'data');
  const next = page.next_page_url;
  if (next !== null && typeof next !== 'string') throw new BadReplyError('data.next_page_url');
  return { ...page, data: readList(page.data, row, 'data.data'), next_page_url: next };
}

/** True once the last page has arrived. */
export function isLastPage(page: ListPage<unknown>): boolean {
  return page.next_page_url === null;
}
