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
import type { AppState, PageMarker } from '../store/types';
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

type Field = keyof AppState;
type FieldOfType<T> = { [K in Field]-?: [AppState[K]] extends [T] ? K : never }[Field];
type MarkerField = FieldOfType<PageMarker | undefined>;
type FlagField = FieldOfType<boolean | undefined>;

interface ListShape<K extends PagedListName> {
  /** The list's paging marker: 0 once the last page has arrived. */
  marker: MarkerField;
  /** Set when page 1 came back without rows. */
  emptyFlag?: FlagField;
  read: Reader<ListRows[K]>;
  /** While it has no rows its field holds an empty list rather than none. */
  emptyList?: true;
  /** Page 1 again keeps the rows shown until its reply replaces them. */
  keepsRows?: true;
  /** Further fields that follow where the list stands. */
  also?: (list: ListRecord<ListRows[K]>) => Partial<AppState>;
}

/**
 * Every paged list of the store with the fields that show it to the screens: the rows
 * under the list's own name, its marker and its no-data flag, written with the record.
 */
export const PAGED_LISTS: { [K in PagedListName]: ListShape<K> } = {
  shops: { marker: 'shopsPage', read: readShop },
  likes: { marker: 'likesPage', emptyFlag: 'NoLikes', read: readFavourite },
  notes: { marker: 'notesPage', emptyFlag: 'NoNotes', read: readNotification },
  messages: {
    marker: 'messagesPage',
    emptyFlag: 'NoMessages',
    read: readConversation,
    keepsRows: true,
  },
  chat: {
    marker: 'chatPage',
    read: readChatMessage,
    also: (list) => ({
      isLoadingChat: list.status === 'loading',
      isLoadingChatBtn: list.status !== 'ended',
    }),
  },
  posts: { marker: 'postsPage', emptyFlag: 'ifPosts', read: readPost, emptyList: true },
  offers: { marker: 'offersPage', emptyFlag: 'ifOffers', read: readPost, emptyList: true },
  reviews: { marker: 'reviewsPage', emptyFlag: 'ifReviews', read: readReview, emptyList: true },
};

export const LIST_NAMES = Object.keys(PAGED_LISTS) as PagedListName[];

/** A list that has never been asked for. */
export function freshList<Row>(): ListRecord<Row> {
  return { rows: null, next: 1, status: 'idle', key: null, empty: false };
}

/** The fields that show a list to the screens, from its record. */
export function shownFields<K extends PagedListName>(
  list: K,
  record: ListRecord<ListRows[K]>,
): Partial<AppState> {
  const shape = PAGED_LISTS[list];
  const marker: PageMarker | undefined =
    record.status === 'ended' ? 0 : record.rows === null ? undefined : null;
  const fields: Record<string, unknown> = {
    [list]: shape.emptyList ? (record.rows ?? []) : record.rows,
    [shape.marker]: marker,
  };
  if (shape.emptyFlag) fields[shape.emptyFlag] = record.empty;
  return { ...(fields as Partial<AppState>), ...shape.also?.(record) };
}

/**
 * Lists back to their start, with the fields that show them, in one update; the other
 * lists of `state` stay as they are (all start again without a state).
 */
export function freshLists(
  state?: Pick<AppState, 'lists'>,
  names: readonly PagedListName[] = LIST_NAMES,
): Partial<AppState> {
  const lists = { ...(state?.lists ?? ({} as Lists)) };
  let fields: Partial<AppState> = {};
  for (const name of names) {
    (lists as Record<PagedListName, unknown>)[name] = freshList();
    fields = { ...fields, ...shownFields(name, freshList()) };
  }
  return { lists, ...fields };
}

/**
 * The fields of a change to one list: its record and what shows it, in one update, so
 * the two can never tell different stories.
 */
export function listChange<K extends PagedListName>(
  state: AppState,
  list: K,
  change: Partial<ListRecord<ListRows[K]>>,
): Partial<AppState> {
  const record = { ...state.lists[list], ...change } as ListRecord<ListRows[K]>;
  return { lists: { ...state.lists, [list]: record }, ...shownFields(list, record) };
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

const idOf = (row: unknown) => String((row as { id: unknown }).id);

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

/** The list fields whose rows carry a like mark: the paged ones and the search results. */
export type LikeList = 'shops' | 'posts' | 'search';

/** A row by its position in the list, or every row with this id (compared loosely). */
export type RowTarget = { index: number } | { id: unknown };

/** A copy of a record with another like mark. */
export function withLike<T extends { ifLike: unknown }>(row: T, mark: T['ifLike']): T {
  return { ...row, ifLike: mark };
}

type Liked = { id: unknown; ifLike: unknown };

/**
 * Sets the like mark of the rows of `list` that `target` picks and publishes a new list,
 * the changed rows new records, so the list and its memoised rows redraw. Gives the
 * marks the rows had, by id; none when no row matched (no list, an index it does not
 * hold, an unknown id), and nothing is written then.
 */
export function writeLike(
  set: SetState,
  get: GetState,
  list: LikeList,
  target: RowTarget,
  mark: number | string,
): Map<string, unknown> | null {
  const state = get();
  const held = (list === 'search' ? state.search : state.lists[list].rows) as
    readonly Liked[] | null;
  if (!held) return null;
  const hit =
    'index' in target
      ? (_: unknown, index: number) => index === target.index
      : (row: Liked) => looseEqual(row.id, target.id);
  const before = new Map<string, unknown>();
  const next = held.map((row, index) => {
    if (!hit(row, index)) return row;
    before.set(idOf(row), row.ifLike);
    return withLike(row, mark);
  });
  if (!before.size) return null;
  if (list === 'search') set({ search: next as ShopRecord[] });
  else set(listChange(state, list, { rows: next as never }));
  return before;
}

/**
 * Takes a like back after its request failed: each row of `before` gets its old mark
 * again, unless its mark has changed since (a second press meanwhile).
 */
export function undoLike(
  set: SetState,
  get: GetState,
  list: LikeList,
  before: ReadonlyMap<string, unknown>,
  mark: number | string,
): void {
  for (const [id, old] of before) {
    const state = get();
    const held = (list === 'search' ? state.search : state.lists[list].rows) as
      readonly Liked[] | null;
    const row = held?.find((candidate) => idOf(candidate) === id);
    if (row && looseEqual(row.ifLike, mark)) {
      writeLike(set, get, list, { id }, old as number | string);
    }
  }
}
