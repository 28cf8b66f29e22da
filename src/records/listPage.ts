/** The `data` of a paged reply; `next_page_url` is null on the last page. */
export interface ListPage<T> {
  data: T[];
  next_page_url: string | null;
  current_page?: number;
  per_page?: number;
  total?: number;
}
