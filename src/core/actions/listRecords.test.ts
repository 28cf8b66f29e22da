import { BadReplyError } from '../../records/read';
import {
  aChatMessage,
  aConversation,
  aFavourite,
  aNotification,
  aPost,
  aReview,
  aShop,
  without,
} from '../../records/testing';
import { readListPage } from '../../records/listPage';
import { createAppStore, type AppState } from '../store';
import { createTestDeps, seedList } from '../store/testing';
import {
  LIST_NAMES,
  PAGED_LISTS,
  newRows,
  withPage,
  writeLike,
  writeList,
  type PagedListName as PagedList,
} from './listRecords';

function newStore() {
  const store = createAppStore(createTestDeps());
  return { store, set: store.setState, get: store.getState };
}

type Store = ReturnType<typeof newStore>;

/** Stores `data` as page `page` of `list`, as a reply would; a page that cannot be read throws. */
function writePage(
  set: Store['set'],
  get: Store['get'],
  list: PagedList,
  page: number,
  data: unknown,
  { onDrop }: { onDrop?: jest.Mock } = {},
) {
  const read = readListPage(data, PAGED_LISTS[list].read as never, onDrop);
  writeList(set, get, list, withPage(get().lists[list] as never, page, read) as never);
}

const more = 'http://api.test/next?page=2';
const rowsOf: Record<PagedList, (id: number) => unknown> = {
  shops: aShop,
  likes: (id) => aFavourite(id),
  notes: aNotification,
  messages: aConversation,
  chat: aChatMessage,
  posts: aPost,
  offers: aPost,
  reviews: aReview,
};
const lists = LIST_NAMES;
const ids = (rows: unknown) => (rows as { id: number }[]).map((row) => row.id);

describe('a page written to a list', () => {
  it.each(lists)('%s: page 1 replaces, later pages append, the last page ends it', (list) => {
    const { store, set, get } = newStore();
    const row = rowsOf[list];
    const { marker } = PAGED_LISTS[list];
    seedList(store, list, [row(99) as never], { status: 'ended' });

    writePage(set, get, list, 1, { data: [row(1), row(2)], next_page_url: more });
    expect(ids(store.getState()[list])).toEqual([1, 2]);
    expect(store.getState()[marker]).toBeNull();

    writePage(set, get, list, 2, { data: [row(3)], next_page_url: more });
    expect(ids(store.getState()[list])).toEqual([1, 2, 3]);
    expect(store.getState()[marker]).toBeNull();

    // A page without next_page_url at all is the last one too.
    writePage(set, get, list, 3, { data: [row(4)] });
    expect(ids(store.getState()[list])).toEqual([1, 2, 3, 4]);
    expect(store.getState()[marker]).toBe(0);
  });

  it.each(lists)(
    '%s: an empty first page sets its no-data flag, an empty later one not',
    (list) => {
      const { store, set, get } = newStore();
      const { emptyFlag: flag } = PAGED_LISTS[list] as { emptyFlag?: keyof AppState };

      writePage(set, get, list, 2, { data: [], next_page_url: null });
      if (flag) expect(store.getState()[flag]).toBeFalsy();

      writePage(set, get, list, 1, { data: [], next_page_url: null });
      expect(store.getState()[list]).toEqual([]);
      expect(store.getState()[PAGED_LISTS[list].marker]).toBe(0);
      if (flag) expect(store.getState()[flag]).toBe(true);
    },
  );

  it('leaves out a bad row, reports it and keeps the rest of the page', () => {
    const { store, set, get } = newStore();
    const onDrop = jest.fn();
    writePage(
      set,
      get,
      'likes',
      1,
      { data: [aFavourite(1), without(aFavourite(2), 'shop.address'), aFavourite(3)] },
      { onDrop },
    );
    expect(ids(store.getState().likes)).toEqual([1, 3]);
    expect(onDrop).toHaveBeenCalledWith('data.data[1]', expect.any(BadReplyError));
  });

  it('publishes a new list in one update and never changes the one held', () => {
    const { store, set, get } = newStore();
    const held = [aShop(1)];
    seedList(store, 'shops', held);
    const listener = jest.fn();
    store.subscribe(listener);
    writePage(set, get, 'shops', 2, { data: [aShop(2)], next_page_url: null });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState().shops).not.toBe(held);
    expect(held).toHaveLength(1);
  });

  it('writes the chat view fields of a page in the same update', () => {
    const { store, set, get } = newStore();
    const listener = jest.fn();
    store.subscribe(listener);
    writePage(set, get, 'chat', 1, { data: [aChatMessage(1)], next_page_url: null });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getState()).toMatchObject({
      chatPage: 0,
      isLoadingChat: false,
      isLoadingChatBtn: false,
    });
  });

  it('stores nothing from a page it cannot read', () => {
    const { store, set, get } = newStore();
    seedList(store, 'posts', [aPost(1)]);
    expect(() => writePage(set, get, 'posts', 1, { data: 'none', next_page_url: null })).toThrow(
      BadReplyError,
    );
    expect(ids(store.getState().posts)).toEqual([1]);
    expect(store.getState().postsPage).toBeNull();
  });
});

describe('writeLike', () => {
  it.each([
    ['by position', { index: 1 }],
    ['by id given as text', { id: '2' }],
  ])('changes one row %s and publishes a new list and a new record', (_, target) => {
    const { store, set, get } = newStore();
    const held = [aShop(1), aShop(2), aShop(3)];
    set({ search: held });
    expect(writeLike(set, get, 'search', target, 1)).toEqual(new Map([['2', 0]]));
    const next = store.getState().search;
    expect(next).not.toBe(held);
    expect(next.map((shop) => shop.ifLike)).toEqual([0, 1, 0]);
    expect(next[1]).not.toBe(held[1]);
    expect(next[0]).toBe(held[0]);
    expect(held[1]?.ifLike).toBe(0);
  });

  it.each([
    ['an index the list does not hold', { index: 5 }],
    ['an unknown id', { id: 9 }],
  ])('writes nothing for %s', (_, target) => {
    const { store, set, get } = newStore();
    seedList(store, 'posts', [aPost(1)]);
    const listener = jest.fn();
    store.subscribe(listener);
    expect(writeLike(set, get, 'posts', target, 1)).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('writes nothing while the list has no rows yet', () => {
    const { set, get } = newStore();
    expect(writeLike(set, get, 'shops', { index: 0 }, 1)).toBeNull();
  });
});

describe('newRows', () => {
  it('keeps the rows not held yet, each once, ids compared as text', () => {
    const held = [aShop(1), aShop(2)];
    const page = [aShop(2), aShop(3), { ...aShop(3), id: '3' as never }, aShop(4)];
    expect(ids(newRows(held, page))).toEqual([3, 4]);
  });
});
