import { t } from '../../locale';
import { readCategory } from '../../records/category';
import { readData } from '../../records/envelope';
import { readList } from '../../records/read';
import { readShop } from '../../records/shop';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { shopActions, type ShopActions, type ShopId } from './directoryShop';
import { sendLike } from './likes';
import { pagedLists } from './lists';
import { resourceLoader } from './resources';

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

// The shops and their likes; what they show lives in the lists and the resources.
export const directoryArea = storeArea<Record<never, never>, DirectoryActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const lists = pagedLists(set, get, deps, shared);
    const resources = resourceLoader(set, get, deps, shared);
    const onDrop = deps.log;

    // The row's index is the list's business: the like marks the shop wherever it shows.
    function likeRow(record: ShopLikeRecord) {
      sendLike(set, get, call, { kind: 'shop', id: record.shop_id }, record.ifLike, record);
    }

    return {
      ...shopActions(set, get, deps, shared),

      getCats() {
        if (get().resources.categories.value !== null) return;
        // The grid shows why in place of its tiles, with a button to ask again.
        void resources.load('categories', {
          key: '',
          request: { method: 'GET', path: '/categories' },
          read: (envelope) => readList(readData(envelope), readCategory, 'categories', onDrop),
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
        // The search asked last shows, whichever reply comes back first.
        await resources.load('search', {
          key: JSON.stringify(query),
          request: { method: 'POST', path: '/search', auth: true, json: query },
          read: (envelope) => readList(readData(envelope), readShop, 'search', onDrop),
          showsOverlay: true,
          toastsFailure: true,
        });
      },

      getLikes(page) {
        void lists.ask('likes', '', page);
      },

      toggleLikeArrShop: likeRow,
      toggleLikeArrSearch: likeRow,
    };
  },
});
