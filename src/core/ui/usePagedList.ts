import { useCallback } from 'react';

import {
  PAGED_LISTS,
  type ListRecord,
  type ListRows,
  type PagedListName,
} from '../actions/listRecords';
import { kindText } from '../feedback/failureToast';
import { useAppStore } from '../store';

/**
 * What `PagedList` needs to show one of the store's paged lists: its rows, where its
 * pages stand, and the next page or the failed one again on request. Without `enabled`
 * (no shop held, say) the list asks for nothing.
 */
export function usePagedList<K extends PagedListName>(list: K, { enabled = true } = {}) {
  const record = useAppStore((state) => state.lists[list] as ListRecord<ListRows[K]>);
  const loadMore = useAppStore((state) => state.loadMore);
  const askMore = useCallback(() => loadMore(list), [loadMore, list]);
  return {
    rows: record.rows,
    status: record.status,
    failureText: kindText(record.failure ?? 'server'),
    // A list without a no-data flag keeps its placeholder when page 1 was empty.
    noData: PAGED_LISTS[list].noDataNotice === true && record.empty,
    onLoadMore: enabled ? askMore : undefined,
    onRetry: enabled ? askMore : undefined,
  };
}
