import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, Platform, type FlatListProps, type ListRenderItem } from 'react-native';

import { t } from '../../locale';
import { kindText } from '../feedback/failureToast';
import type { ListStatus } from '../actions/lists';
import { BadgeNotice } from './BadgeNotice';
import { ListFailure, ListSpinner } from './ListFooter';

type RenderRow<T> = (row: T, index: number) => ReactElement | null;

export interface PagedListProps<T> extends Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'onEndReached'
  | 'onEndReachedThreshold'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'getItemLayout'
> {
  /** The rows; null or absent while the first page is awaited. */
  rows: readonly T[] | null | undefined;
  /** The list key of a row ("key-" and the id, say). */
  rowKey: (row: T, index: number) => string;
  /** Draws one row; keep it stable (useCallback) so unchanged rows are not drawn again. */
  renderRow: RenderRow<T>;
  /** Where the list's pages stand; a list without pages leaves it out. */
  status?: ListStatus;
  /** Asks for the next page; called at the end of the list while its status is idle. */
  onLoadMore?: () => void;
  /** Asks again for the page that failed; shown with the failure's message. */
  onRetry?: () => void;
  /** Why the page failed, shown above the retry button. */
  failureText?: string;
  /** The list's no-data flag: while it holds no rows, the notice shows instead of the placeholder. */
  noData?: boolean;
  /** The notice's text; the text `noData` unless told. */
  noDataText?: string;
  /** Shown while the list holds no rows and the no-data flag is not set; none draws nothing. */
  placeholder?: ReactElement | null;
  /** One column, or a grid of two. */
  columns?: 1 | 2;
  /** The height of every row (of every line, in a grid) when all are alike: no measuring then. */
  rowHeight?: number;
}

interface RowProps<T> {
  row: T;
  index: number;
  render: RenderRow<T>;
}

// A row draws again only when its record, position or drawing function changes: a like
// publishes a new record for its row alone.
const Row = memo(function Row<T>({ row, index, render }: RowProps<T>) {
  return render(row, index);
}) as <T>(props: RowProps<T>) => ReactElement | null;

/**
 * The one paged list of the app: rows by key, the next page when the end comes within
 * half a screen, and where its pages stand: the placeholder while page 1 is awaited,
 * the notice when it was empty, a spinner under the rows while a later page comes, and
 * the failure with a button to try again. Keeps only about three screens of rows
 * mounted, so long lists stay light.
 */
export function PagedList<T>({
  rows,
  rowKey,
  renderRow,
  status,
  onLoadMore,
  onRetry,
  failureText,
  noData = false,
  noDataText,
  placeholder = null,
  columns = 1,
  rowHeight,
  ...listProps
}: PagedListProps<T>) {
  const hasRows = !!rows && rows.length > 0;
  const renderItem = useCallback<ListRenderItem<T>>(
    ({ item, index }) => <Row row={item} index={index} render={renderRow} />,
    [renderRow],
  );
  // In a grid the list lays out lines of `columns` rows, and `index` counts lines.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const height = rowHeight ?? 0;
      return { length: height, offset: height * index, index };
    },
    [rowHeight],
  );
  // Only an idle list asks: never a second page at once, and a failed page only on Retry.
  const onEndReached = () => {
    if (status === 'idle') onLoadMore?.();
  };
  const failed =
    status === 'failed' && onRetry ? (
      <ListFailure text={failureText ?? kindText('server')} onRetry={onRetry} />
    ) : null;
  const empty = failed ?? (noData ? <BadgeNotice text={noDataText ?? t('noData')} /> : placeholder);
  const footer = !hasRows ? null : status === 'loading' ? <ListSpinner /> : failed;
  return (
    <FlatList
      data={rows ?? []}
      renderItem={renderItem}
      keyExtractor={rowKey}
      numColumns={columns}
      // A grid cannot change its column count in place.
      key={columns}
      getItemLayout={rowHeight ? getItemLayout : undefined}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={3}
      removeClippedSubviews={Platform.OS === 'android'}
      // A keyboard must be able to reach and scroll the list on the web.
      focusable={Platform.OS === 'web' ? true : undefined}
      {...listProps}
    />
  );
}
