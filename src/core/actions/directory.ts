import { t } from '../../locale';
import { readData } from '../../records/envelope';
import { readCategory, type CategoryRecord } from '../../records/category';
import type { PostRecord } from '../../records/post';
import { readList } from '../../records/read';
import type { ReviewRecord } from '../../records/review';
import { readShop, type FavouriteRecord, type ShopRecord } from '../../records/shop';
import type { PageMarker } from '../store/types';
import { looseEqual } from '../ui/format';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { shopActions, type ShopActions, type ShopId } from './directoryShop';
import { writeLike, writePage } from './pageWriter';

export interface DirectoryState {
  categories: CategoryRecord[] | null;
  /** The shop shown by "Shop" or "MyShop". */
  shop: ShopRecord | null;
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
  // The next person on this device must not see the last user's shop or likes.
  signedOut: { shop: null, likes: null },
  actions: (set, get, deps) => {
    const call = apiCaller(set, get, deps);
    const onDrop = deps.log;

    // The category the shop list was last asked for: a late reply for a category the
    // user has left would show its shops under the new category's title.
    let shopsCategory: number | null = null;
    const isShownCategory = (categoryId: number) => () => looseEqual(categoryId, shopsCategory);

    function likeRow(list: 'shops' | 'search', record: ShopLikeRecord, index: number) {
      if (!writeLike(set, get, list, { index }, record.ifLike)) return;
      void call({ method: 'POST', path: '/AddFav_shop', auth: true, json: record }, { on: {} });
    }

    return {
      ...shopActions(set, get, deps),

      getCats() {
        if (get().categories !== null) return;
        void call(
          { method: 'GET', path: '/categories' },
          {
            on: {
              200: (envelope) =>
                set({
                  categories: readList(readData(envelope), readCategory, 'categories', onDrop),
                }),
            },
          },
        );
      },

      getShops(categoryId, page) {
        shopsCategory = categoryId;
        if (page === 1) set({ shops: null });
        const shown = isShownCategory(categoryId);
        void call(
          { method: 'GET', path: `/shops/${categoryId}?page=${page}`, auth: true },
          {
            on: {
              200: (envelope) => {
                if (!shown()) return;
                writePage(set, get, 'shops', page, readData(envelope), { onDrop });
              },
            },
          },
        );
      },

      getShopsByLocation(categoryId, position) {
        if (position.latitude === null || position.latitude === undefined) {
          deps.toast(t('plzTurnGps'), 'warning', 5000);
          return;
        }
        shopsCategory = categoryId;
        set({ shopsPage: 0, shops: null });
        const shown = isShownCategory(categoryId);
        void call(
          { method: 'POST', path: `/shopsByLocation/${categoryId}`, auth: true, json: position },
          {
            showsOverlay: true,
            on: {
              200: (envelope) => {
                if (!shown()) return;
                // The near-by list is one page: its marker stays 0 whatever the reply says.
                writePage(set, get, 'shops', 1, readData(envelope), {
                  onDrop,
                  also: () => ({ shopsPage: 0 }),
                });
              },
            },
          },
        );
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
        if (!get().isAuth) return;
        set(page === 1 ? { NoLikes: false, likes: null } : { NoLikes: false });
        void call(
          { method: 'GET', path: `/favs_shops/?page=${page}`, auth: true },
          {
            on: {
              200: (envelope) => {
                writePage(set, get, 'likes', page, readData(envelope), { onDrop });
              },
            },
          },
        );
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
