import { t } from '../../locale';
import { readData } from '../../records/envelope';
import { readCategory, type CategoryRecord } from '../../records/category';
import type { PostRecord } from '../../records/post';
import { readList } from '../../records/read';
import type { ReviewRecord } from '../../records/review';
import { readShop, type FavouriteRecord, type ShopRecord } from '../../records/shop';
import { failureKind, type FailureKind } from '../request/types';
import type { PageMarker } from '../store/types';
import { isSignedIn } from '../store/session';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { shopActions, type ShopActions, type ShopId } from './directoryShop';
import { sendLike } from './likes';
import { pagedLists } from './lists';

export interface DirectoryState {
  categories: CategoryRecord[] | null;
  /** Why the categories did not come, until they are asked for again. */
  categoriesFailed?: FailureKind | null;
  /** The shop shown by "Shop" or "MyShop". */
  shop: ShopRecord | null;
  /** Why the shop asked for last did not come, once its tries are used up. */
  shopFailed?: FailureKind | null;
  search: ShopRecord[];
  minOffers: PostRecord[];
  minPosts: PostRecord[];
  minReviews: ReviewRecord[];
  shops?: ShopRecord[] | null;
  shopsPage?: PageMarker;
  likes?: FavouriteRecord[] | null;
  likesPage?: PageMarker;
  NoLikes?: boolean;
}

/** The body of a like toggle on a list row: the shop and its new mark. */
export interface ShopLikeRecord {
  shop_id: ShopId;
  ifLike: 0 | 1;
}

/** A device position; a missing latitude means there is none. */
export interface PositionRecord {
  latitude?: number | null;
  longitude?: number | null;
}

export interface SearchQuery {
  search_box: string;
  /** A category's id, or null for all categories. */
  cat_id: number | null;
}

export interface DirectoryActions extends ShopActions {
  /** Fetches the categories once; after a failure the next call asks again. */
  getCats(): void;
  getShops(categoryId: number, page: number): void;
  getShopsByLocation(categoryId: number, position: PositionRecord): void;
  /** Completes once the reply has been handled or the failure logged. */
  searchFunction(query: SearchQuery): Promise<void>;
  getLikes(page: number): void;
  toggleLikeArrShop(record: ShopLikeRecord, index: number): void;
  toggleLikeArrSearch(record: ShopLikeRecord, index: number): void;
}

export const directoryArea = storeArea<DirectoryState, DirectoryActions>({
  initial: {
    search: [],
    shop: null,
    categories: null,
    minOffers: [],
    minPosts: [],
    minReviews: [],
  },
  // The next person on this device must not see the last user's shop.
  signedOut: { shop: null },
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const lists = pagedLists(set, get, deps, shared);
    const onDrop = deps.log;

    function likeRow(list: 'shops' | 'search', record: ShopLikeRecord, index: number) {
      sendLike(set, get, call, list, { index }, record.ifLike, {
        method: 'POST',
        path: '/AddFav_shop',
        auth: true,
        json: record,
      });
    }

    return {
      ...shopActions(set, get, deps, shared),

      getCats() {
        if (get().categories !== null) return;
        set({ categoriesFailed: null });
        // A reply that came but could not be used is the server's problem.
        let failure: FailureKind = 'server';
        void call(
          { method: 'GET', path: '/categories' },
          {
            on: {
              200: (envelope) =>
                set({
                  categories: readList(readData(envelope), readCategory, 'categories', onDrop),
                }),
            },
            // The grid shows why in place of its tiles, with a button to ask again.
            onFailure: (outcome) => {
              failure = failureKind(outcome);
            },
          },
        ).then(() => {
          if (get().categories === null) set({ categoriesFailed: failure });
        });
      },

      getShops(categoryId, page) {
        void lists.ask('shops', String(categoryId), page);
      },

      getShopsByLocation(categoryId, position) {
        if (position.latitude === null || position.latitude === undefined) {
          deps.toast(t('plzTurnGps'), 'warning', 5000);
          return;
        }
        // The near-by list is one page, whatever its reply says.
        void lists.ask('shops', String(categoryId), 1, position);
      },

      async searchFunction(query) {
        set({ search: [] });
        await call(
          { method: 'POST', path: '/search', auth: true, json: query },
          {
            showsOverlay: true,
            on: {
              200: (envelope) =>
                set({ search: readList(readData(envelope), readShop, 'search', onDrop) }),
            },
          },
        );
      },

      getLikes(page) {
        if (!isSignedIn(get())) return;
        void lists.ask('likes', '', page);
      },

      toggleLikeArrShop(record, index) {
        likeRow('shops', record, index);
      },

      toggleLikeArrSearch(record, index) {
        likeRow('search', record, index);
      },
    };
  },
});
