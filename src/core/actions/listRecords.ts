import type { ChatMessageRecord } from '../../records/chatMessage';
import type { ConversationRecord } from '../../records/conversation';
import { readChatMessage } from '../../records/chatMessage';
import { readConversation } from '../../records/conversation';
import type { ListPage } from '../../records/listPage';
import { readNotification, type NotificationRecord } from '../../records/notification';
import { readPost, type PostRecord } from '../../records/post';
import type { Reader } from '../../records/read';
import { readReview, type ReviewRecord } from '../../records/review';
import { readFavourite, readShop, type FavouriteRecord, type ShopRecord } from '../../records/shop';
import type { FailureKind } from '../request/types';
import type { AppState } from '../store/types';
import { looseEqual } from '../../records/loose';
import type { GetState, SetState } from './area';

/** The row of each paged list of the store. */
export interface ListRows {
  shops: ShopRecord;
  likes: FavouriteRecord;
  notes: NotificationRecord;
  messages: ConversationRecord;
  chat: ChatMessageRecord;
  posts: PostRecord;
  offers: PostRecord;
  reviews: ReviewRecord;
}

export type PagedListName = keyof ListRows;

/**
 * Where a list stands: `loading` while a page is on its way, `failed` when the last page
 * asked for did not come, `ended` once no further page can follow, `idle` otherwise.
 */
export type ListStatus = 'idle' | 'loading' | 'failed' | 'ended';

/** One paged list: its rows, the page to ask for next and where it stands. */
export interface ListRecord<Row> {
  /** The rows held, unique by id; null until a first page has come. */
  rows: Row[] | null;
  /** The page `loadMore` asks for; while loading, the page on its way. */
  next: number;
  status: ListStatus;
  /** Whose rows they are (the category, shop or other user, as text); '' for the user's own; null before the first ask. */
  key: string | null;
  /** The body its pages are asked with: the position of the near-by shops. */
  body?: unknown;
  /** Page 1 came back without rows. */
  empty: boolean;
  /** Why the last page asked for did not come, while the list has failed. */
  failure?: FailureKind;
}

export type Lists = { [K in PagedListName]: ListRecord<ListRows[K]> };

interface ListShape<K extends PagedListName> {
  read: Reader<ListRows[K]>;
  /** An empty first page shows the no-data notice instead of the placeholder. */
  noDataNotice?: true;
  /** Page 1 again keeps the rows shown until its reply replaces them. */
  keepsRows?: true;
}

/** Every paged list of the store, with how its rows are read and how it shows. */
export const PAGED_LISTS: { [K in PagedListName]: ListShape<K> } = {
  shops: { read: readShop },
  likes: { read: readFavourite, noDataNotice: true },
  notes: { read: readNotification, noDataNotice: true },
  messages: { read: readConversation, noDataNotice: true, keepsRows: true },
  chat: { read: readChatMessage },
  posts: { read: readPost, noDataNotice: true },
  offers: { read: readPost, noDataNotice: true },
  reviews: { read: readReview, noDataNotice: true },
};

const idOf = (row: unknown) => String((row as { id: unknown }).id);

export const LIST_NAMES = Object.keys(PAGED_LISTS) as PagedListName[];

/** A list that has never been asked for. */
export function freshList<Row>(): ListRecord<Row> {
  return { rows: null, next: 1, status: 'idle', key: null, empty: false };
}

/** Lists back to their start; the other lists of `state` stay as they are (all without a state). */
export function freshLists(
  state?: Pick<AppState, 'lists'>,
  names: readonly PagedListName[] = LIST_NAMES,
): Pick<AppState, 'lists'> {
  const lists = { ...(state?.lists ?? ({} as Lists)) };
  for (const name of names) (lists as Record<PagedListName, unknown>)[name] = freshList();
  return { lists };
}

/** The change to one list as a store update. */
export function listChange<K extends PagedListName>(
  state: Pick<AppState, 'lists'>,
  list: K,
  change: Partial<ListRecord<ListRows[K]>>,
): Pick<AppState, 'lists'> {
  const record = { ...state.lists[list], ...change } as ListRecord<ListRows[K]>;
  return { lists: { ...state.lists, [list]: record } };
}

/** Writes a change to one list; gives the record as it now stands. */
export function writeList<K extends PagedListName>(
  set: SetState,
  get: GetState,
  list: K,
  change: Partial<ListRecord<ListRows[K]>>,
): ListRecord<ListRows[K]> {
  set(listChange(get(), list, change));
  return get().lists[list];
}

/** The rows with the rows of this id changed; null when none has it. */
export function replaceById<Row>(
  rows: readonly Row[],
  id: unknown,
  change: (row: Row) => Row,
): Row[] | null {
  let hit = false;
  const next = rows.map((row) => {
    if (!looseEqual(idOf(row), id)) return row;
    hit = true;
    return change(row);
  });
  return hit ? next : null;
}

/** The rows not held yet, by id, each once: a page may repeat a row another brought. */
export function newRows<Row>(held: readonly Row[], rows: readonly Row[]): Row[] {
  const ids = new Set(held.map(idOf));
  return rows.filter((row) => {
    const id = idOf(row);
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
}

/**
 * A list once page `page` has come: page 1 replaces the rows, a later page appends the
 * rows not held yet. The list ends on a page without a next address, on a page that
 * brings no new row (an endless next address would ask for ever), or when `onePage`.
 */
export function withPage<Row>(
  list: ListRecord<Row>,
  page: number,
  read: ListPage<Row>,
  onePage = false,
): Partial<ListRecord<Row>> {
  const held = page > 1 ? (list.rows ?? []) : [];
  const fresh = newRows(held, read.data);
  const ended = onePage || read.next_page_url === null || fresh.length === 0;
  return {
    rows: [...held, ...fresh],
    next: page + 1,
    status: ended ? 'ended' : 'idle',
    empty: page === 1 ? fresh.length === 0 : list.empty,
  };
}
