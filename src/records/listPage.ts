import { num, optional, orNull, record, rows, text, type DropReporter, type Reader } from './read';

/** The `data` of a paged reply; `next_page_url` is null on the last page. */
export interface ListPage<T> {
  data: T[];
  next_page_url: string | null;
  current_page?: number;
  per_page?: number;
  total?: number;
}

/**
 * A paged reply's `data`. Rows that fail `row` are left out and reported to `onDrop`;
 * a missing `next_page_url` reads as null, so a page without it ends the paging.
 */
export function readListPage<T>(
  value: unknown,
  row: Reader<T>,
  onDrop?: DropReporter,
): ListPage<T> {
  const page = record<ListPage<T>>({
    data: rows<T>((item, where, drop) => row(item, where, drop)),
    next_page_url: orNull(text),
    current_page: optional(num),
    per_page: optional(num),
    total: optional(num),
  });
  return page(value, 'data', onDrop);
}
