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
import { createAppStore, type FieldName } from '../store';
import { createTestDeps, seed, seedList, shown } from '../store/testing';
import { withLike } from './likes';
import {
  LIST_NAMES,
  PAGED_LISTS,
  newRows,
  withPage,
  writeList,
  type PagedListName as PagedList,
} from './listRecords';
import { changeShop } from './shownRecords';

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
/** The named fields that show each list: its paging marker and its no-data flag. */
const SHOWN: Record<PagedList, { marker: FieldName; flag?: FieldName }> = {
  shops: { marker: 'shopsPage' },
  likes: { marker: 'likesPage', flag: 'NoLikes' },
  notes: { marker: 'notesPage', flag: 'NoNotes' },
  messages: { marker: 'messagesPage', flag: 'NoMessages' },
  chat: { marker: 'chatPage' },
  posts: { marker: 'postsPage', flag: 'ifPosts' },
  offers: { marker: 'offersPage', flag: 'ifOffers' },
  reviews: { marker: 'reviewsPage', flag: 'ifReviews' },
};
const ids = (rows: unknown) => (rows as { id: number }[]).map((row) => row.id);

describe('a page written to a list', () => {
  it.each(lists)('%s: page 1 replaces, later pages append, the last page ends it', (list) => {
    const { store, set, get } = newStore();
    const row = rowsOf[list];
    const { marker } = SHOWN[list];
    seedList(store, list, [row(99) as never], { status: 'ended' });

    writePage(set, get, list, 1, { data: [row(1), row(2)], next_page_url: more });
    expect(ids(shown(store)[list])).toEqual([1, 2]);
    expect(shown(store)[marker]).toBeNull();

    writePage(set, get, list, 2, { data: [row(3)], next_page_url: more });
    expect(ids(shown(store)[list])).toEqual([1, 2, 3]);
    expect(shown(store)[marker]).toBeNull();

    // A page without next_page_url at all is the last one too.
    writePage(set, get, list, 3, { data: [row(4)] });
    expect(ids(shown(store)[list])).toEqual([1, 2, 3, 4]);
    expect(shown(store)[marker]).toBe(0);
  });

  it.each(lists)(
    '%s: an empty first page sets its no-data flag, an empty later one not',
    (list) => {
      const { store, set, get } = newStore();
      const { flag, marker } = SHOWN[list];

      writePage(set, get, list, 2, { data: [], next_page_url: null });
      if (flag) expect(shown(store)[flag]).toBeFalsy();

      writePage(set, get, list, 1, { data: [], next_page_url: null });
      expect(shown(store)[list]).toEqual([]);
      expect(shown(store)[marker]).toBe(0);
      if (flag) expect(shown(store)[flag]).toBe(true);
      // The lists without a no-data notice keep their placeholder instead.
      expect(PAGED_LISTS[list].noDataNotice === true).toBe(flag !== undefined);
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
    expect(ids(shown(store).likes)).toEqual([1, 3]);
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
    expect(shown(store).shops).not.toBe(held);
    expect(held).toHaveLength(1);
  });

  it('shows the chat view fields of a page from the one update', () => {
    const { store, set, get } = newStore();
    const listener = jest.fn();
    store.subscribe(listener);
    writePage(set, get, 'chat', 1, { data: [aChatMessage(1)], next_page_url: null });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shown(store)).toMatchObject({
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
    expect(ids(shown(store).posts)).toEqual([1]);
    expect(shown(store).postsPage).toBeNull();
  });
});

describe('changeShop', () => {
  it.each([
    ['the number', 2],
    ['the text', '2'],
  ])('changes the shop by %s of its id wherever it shows, in one update', (_, id) => {
    const { store, set, get } = newStore();
    const held = [aShop(1), aShop(2), aShop(3)];
    seedList(store, 'shops', held);
    seed(store, { search: [aShop(2)], shop: aShop(2) });
    const listener = jest.fn();
    store.subscribe(listener);
    expect(changeShop(set, get, id, (shop) => withLike(shop, 1))).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    const next = shown(store);
    expect(next.shops?.map((shop) => shop.ifLike)).toEqual([0, 1, 0]);
    expect([next.search[0]?.ifLike, next.shop?.ifLike]).toEqual([1, 1]);
    // New records for the changed rows alone, so the others do not redraw.
    expect(next.shops?.[1]).not.toBe(held[1]);
    expect(next.shops?.[0]).toBe(held[0]);
    expect(held[1]?.ifLike).toBe(0);
  });

  it('writes nothing for a shop no record holds', () => {
    const { store, set, get } = newStore();
    seedList(store, 'shops', [aShop(1)]);
    const listener = jest.fn();
    store.subscribe(listener);
    expect(changeShop(set, get, 9, (shop) => withLike(shop, 1))).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('newRows', () => {
  it('keeps the rows not held yet, each once, ids compared as text', () => {
    const held = [aShop(1), aShop(2)];
    const page = [aShop(2), aShop(3), { ...aShop(3), id: '3' as never }, aShop(4)];
    expect(ids(newRows(held, page))).toEqual([3, 4]);
  });
});
