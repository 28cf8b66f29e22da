import { readChatMessage } from '../../records/chatMessage';
import { readConversation } from '../../records/conversation';
import { readListPage, type ListPage } from '../../records/listPage';
import { readNotification } from '../../records/notification';
import { readPost } from '../../records/post';
import type { DropReporter, Reader } from '../../records/read';
import { readReview } from '../../records/review';
import { readFavourite, readShop } from '../../records/shop';
import type { AppState, PageMarker } from '../store/types';
import { looseEqual } from '../../records/loose';
import type { GetState, SetState } from './area';

type Field = keyof AppState;

/** The store's fields that hold a list of rows. */
export type ListField = {
  [K in Field]-?: NonNullable<AppState[K]> extends readonly unknown[] ? K : never;
}[Field];

/** A row of list field `K`. */
export type RowOf<K extends ListField> = NonNullable<AppState[K]>[number];

type FieldOfType<T> = { [K in Field]-?: [AppState[K]] extends [T] ? K : never }[Field];
type MarkerField = FieldOfType<PageMarker | undefined>;
type FlagField = FieldOfType<boolean | undefined>;

interface ListShape<K extends ListField> {
  /** 0 once the last page has arrived. */
  marker: MarkerField;
  /** Set when page 1 came back without rows. */
  emptyFlag?: FlagField;
  read: Reader<RowOf<K>>;
}

/** Every paged list of the store, with its marker, its no-data flag and its row reader. */
export const PAGED_LISTS = {
  shops: { marker: 'shopsPage', read: readShop },
  likes: { marker: 'likesPage', emptyFlag: 'NoLikes', read: readFavourite },
  notes: { marker: 'notesPage', emptyFlag: 'NoNotes', read: readNotification },
  messages: { marker: 'messagesPage', emptyFlag: 'NoMessages', read: readConversation },
  chat: { marker: 'chatPage', read: readChatMessage },
  posts: { marker: 'postsPage', emptyFlag: 'ifPosts', read: readPost },
  offers: { marker: 'offersPage', emptyFlag: 'ifOffers', read: readPost },
  reviews: { marker: 'reviewsPage', emptyFlag: 'ifReviews', read: readReview },
} as const satisfies { [K in ListField]?: ListShape<K> };

export type PagedList = keyof typeof PAGED_LISTS;

export interface WritePageOptions<K extends PagedList> {
  /** Told about each row that failed its reader and was left out; pass `deps.log`. */
  onDrop?: DropReporter;
  /** Further fields to write in the same store update, from the page read. */
  also?: (page: ListPage<RowOf<K>>) => Partial<AppState>;
}

/**
 * The fields a page of a list changes: page 1 replaces the rows and sets the marker to
 * null (and the no-data flag when it holds none); a later page appends; a page without
 * a next address sets the marker to 0. Always a new list, so subscribed screens redraw.
 */
export function pageFields<K extends PagedList>(
  state: AppState,
  list: K,
  page: number,
  read: ListPage<RowOf<K>>,
): Partial<AppState> {
  const shape: ListShape<K> = PAGED_LISTS[list];
  const held = (state[list] ?? []) as readonly RowOf<K>[];
  const fields: Record<string, unknown> = {};
  if (page > 1) {
    fields[list] = [...held, ...read.data];
  } else {
    fields[list] = read.data;
    fields[shape.marker] = null;
    if (shape.emptyFlag && read.data.length === 0) fields[shape.emptyFlag] = true;
  }
  if (read.next_page_url === null) fields[shape.marker] = 0;
  return fields as Partial<AppState>;
}

/**
 * Reads a paged reply's `data` and stores it as page `page` of `list`, in one update.
 * Bad rows are left out and reported; a page that cannot be read at all throws
 * `BadReplyError`, which stops the reply's handling with nothing stored.
 */
export function writePage<K extends PagedList>(
  set: SetState,
  get: GetState,
  list: K,
  page: number,
  data: unknown,
  options: WritePageOptions<K> = {},
): ListPage<RowOf<K>> {
  const shape: ListShape<K> = PAGED_LISTS[list];
  const read = readListPage(data, shape.read, options.onDrop);
  set({ ...pageFields(get(), list, page, read), ...options.also?.(read) });
  return read;
}

/** The list fields whose rows carry a like mark. */
export type LikeList = {
  [K in ListField]: RowOf<K> extends { ifLike: unknown } ? K : never;
}[ListField];

/** A row by its position in the list, or every row with this id (compared loosely). */
export type RowTarget = { index: number } | { id: unknown };

/** A copy of a record with another like mark. */
export function withLike<T extends { ifLike: unknown }>(row: T, mark: T['ifLike']): T {
  return { ...row, ifLike: mark };
}

/**
 * Sets the like mark of one row of `list` and publishes a new list, the changed row a
 * new record, so the list and its memoised rows redraw. False when no row matched
 * (no list, an index it does not hold, an unknown id): nothing is written then.
 */
export function writeLike(
  set: SetState,
  get: GetState,
  list: LikeList,
  target: RowTarget,
  mark: number | string,
): boolean {
  const held = get()[list] as readonly { id: unknown; ifLike: unknown }[] | null | undefined;
  if (!held) return false;
  const hit =
    'index' in target
      ? (_: unknown, index: number) => index === target.index
      : (row: { id: unknown }) => looseEqual(row.id, target.id);
  let changed = false;
  const next = held.map((row, index) => {
    if (!hit(row, index)) return row;
    changed = true;
    return withLike(row, mark);
  });
  if (changed) set({ [list]: next } as Partial<AppState>);
  return changed;
}
