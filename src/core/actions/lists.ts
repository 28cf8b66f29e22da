import { readData } from '../../records/envelope';
import { readListPage } from '../../records/listPage';
import type { Reader } from '../../records/read';
import { failureKind, type ApiRequest, type FailureKind } from '../request/types';
import type { AppDeps } from '../store/deps';
import { isSignedIn } from '../store/session';
import { storeArea, type GetState, type SetState, type StoreShared } from './area';
import { apiCaller } from './caller';
import {
  PAGED_LISTS,
  freshLists,
  withPage,
  writeList,
  type ListRecord,
  type Lists,
  type PagedListName,
} from './listRecords';

export type { ListRecord, ListStatus, PagedListName } from './listRecords';

/** Every paged list of the store, each one record. */
export interface ListsState {
  lists: Lists;
}

export interface ListsActions {
  /**
   * Asks for the list's next page for whom it holds rows of. Nothing while a page is on
   * its way or once the list has ended; after a failure, the page that failed.
   */
  loadMore(list: PagedListName): void;
}

interface ListSource {
  request(key: string, page: number, body?: unknown): ApiRequest;
  /** The loading overlay shows while a page asked with this body is on its way. */
  showsOverlay?(body: unknown): boolean;
  /** A list asked for with this body has one page only. */
  onePage?(body: unknown): boolean;
  /** Its screen shows no list of its own, so a failure is told by the failure's toast. */
  toastsFailure?: true;
  /** The user's own rows: a visitor has none, so nothing is asked for them. */
  signedInOnly?: true;
}

const get = (path: string, auth = true): ApiRequest => ({ method: 'GET', path, auth });
const id = (key: string) => encodeURIComponent(key);

/** A page of the conversation with another user: the chat's list and its poll. */
export const conversationPage = (anotherUser: string, page: number) =>
  get(`/get_messages_user/${id(anotherUser)}?page=${page}`);

/** What each list's pages are asked with. */
const SOURCES: Record<PagedListName, ListSource> = {
  shops: {
    request: (key, page, position) =>
      position === undefined
        ? get(`/shops/${id(key)}?page=${page}`)
        : { method: 'POST', path: `/shopsByLocation/${id(key)}`, auth: true, json: position },
    showsOverlay: (position) => position !== undefined,
    onePage: (position) => position !== undefined,
  },
  likes: { request: (_, page) => get(`/favs_shops/?page=${page}`), signedInOnly: true },
  notes: { request: (_, page) => get(`/notifications/?page=${page}`), signedInOnly: true },
  messages: { request: (_, page) => get(`/get_all_messages?page=${page}`) },
  // The chat view offers its earlier messages again; the toast says why they did not come.
  chat: { request: conversationPage, toastsFailure: true },
  posts: { request: (key, page) => get(`/posts/${id(key)}/0?page=${page}`) },
  offers: { request: (key, page) => get(`/posts/${id(key)}/1?page=${page}`) },
  // Ratings are public: their list goes without the sign-in.
  reviews: { request: (key, page) => get(`/reviews/${id(key)}?page=${page}`, false) },
};

export interface PagedLists {
  /**
   * Asks for page `page` of `list` for `key`, and completes once the reply is handled.
   * Page 1 starts the list again (and drops a page still on its way); a later page goes
   * only after the page before it has come, once, for the same key.
   */
  ask(list: PagedListName, key: string, page: number, body?: unknown): Promise<void>;
  loadMore(list: PagedListName): Promise<void>;
}

/** The one way the paged lists are asked for and written. */
export function pagedLists(
  set: SetState,
  getState: GetState,
  deps: AppDeps,
  shared: StoreShared,
): PagedLists {
  const call = apiCaller(set, getState, deps);
  const done = Promise.resolve();

  async function ask(list: PagedListName, key: string, page: number, body?: unknown) {
    if (SOURCES[list].signedInOnly && !isSignedIn(getState())) return done;
    const held = getState().lists[list];
    const same = held.key === key && held.body === body;
    if (held.status === 'loading' && (page > 1 || (same && held.next === 1))) return done;
    if (page > 1 && (!same || held.rows === null)) return done;

    const taken = shared.latest(`list:${list}`);
    // Signing out starts every list again: a page still on its way is not the next user's.
    const current = () => taken() && getState().lists[list].key === key;
    const keepsRows = page > 1 || (same && PAGED_LISTS[list].keepsRows === true);
    // A reply that came but could not be used is the server's problem.
    let failure: FailureKind = 'server';
    writeList(set, getState, list, {
      key,
      body,
      next: page,
      status: 'loading',
      empty: false,
      rows: keepsRows ? held.rows : null,
    });

    const source = SOURCES[list];
    await call(source.request(key, page, body), {
      showsOverlay: source.showsOverlay?.(body),
      on: {
        200: (envelope) => {
          if (!current()) return;
          const rows = PAGED_LISTS[list].read as Reader<unknown>;
          const read = readListPage(readData(envelope), rows, deps.log);
          const now = getState().lists[list] as ListRecord<unknown>;
          writeList(
            set,
            getState,
            list,
            withPage(now, page, read, source.onePage?.(body)) as never,
          );
        },
      },
      // The list shows the failure in its place, with a button to try again.
      onFailure: (outcome, tell) => {
        failure = failureKind(outcome);
        if (source.toastsFailure) tell();
      },
    });
    // Whatever ended the ask without a page: a failure, another status, a bad reply.
    if (current() && getState().lists[list].status === 'loading') {
      writeList(set, getState, list, { status: 'failed', failure });
    }
  }

  return {
    ask,
    loadMore(list) {
      const { key, status, next, body } = getState().lists[list];
      if (key === null || status === 'loading' || status === 'ended') return done;
      return ask(list, key, next, body);
    },
  };
}

export const listsArea = storeArea<ListsState, ListsActions>({
  initial: { lists: freshLists().lists as Lists },
  // The next person on this device must not see the last user's lists.
  signedOut: freshLists(),
  actions: (set, getState, deps, shared) => {
    const lists = pagedLists(set, getState, deps, shared);
    return { loadMore: (list) => void lists.loadMore(list) };
  },
});
