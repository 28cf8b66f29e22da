import { readData } from '../../records/envelope';
import { readShop, type ShopRecord } from '../../records/shop';
import type { AppDeps } from '../store/deps';
import type { AppState } from '../store/types';
import { looseEqual, nextLikeMark } from '../ui/format';
import type { GetState, SetState } from './area';
import { apiCaller, type ReplyPlan } from './caller';
import { withLike } from './pageWriter';

/** A shop id as a route or a record holds it: 7 and "7" are the same shop. */
export type ShopId = number | string;

export interface ShopActions {
  /**
   * Loads a shop for its page. The shop already held is kept and nothing is sent: then
   * it gives back false. A failed request is tried again a few times before it gives up.
   */
  getShop(id: ShopId): boolean;
  /** Loads the owner's own shop, without emptying the page first. */
  getMyShop(id: ShopId | null | undefined): void;
  /** Flips the like mark of the shop shown; the backend flips its own. */
  toggleLikeShop(record: { shop_id: ShopId }): void;
}

/**
 * Pauses before each new try of a failed shop request, growing; when they are used up
 * the page stays empty with the overlay hidden, so an unreachable backend cannot hold
 * the overlay up for good.
 */
export const SHOP_RETRY_PAUSES_MS = [1000, 2000, 4000] as const;

function shopFields(shop: ShopRecord): Partial<AppState> {
  return {
    shop,
    minPosts: shop.posts ?? [],
    minOffers: shop.offers ?? [],
    minReviews: shop.reviews ?? [],
  };
}

export function shopActions(set: SetState, get: GetState, deps: AppDeps): ShopActions {
  const call = apiCaller(set, get, deps);

  // The shop last asked for, and a count of the asks: a reply for a shop the user has
  // left must not fill the page of the one now shown, and its retries must stop.
  let askedId: ShopId | null = null;
  let asks = 0;
  const ask = (id: ShopId) => {
    askedId = id;
    asks += 1;
    return asks;
  };
  const isAsked = (id: ShopId) => () => looseEqual(id, askedId);

  function fetchShop(id: ShopId, onFailure?: ReplyPlan['onFailure']): Promise<void> {
    const shown = isAsked(id);
    return call(
      { method: 'GET', path: `/shop/${id}`, auth: true },
      {
        showsOverlay: true,
        on: {
          200: (envelope) => {
            if (!shown()) return;
            set(shopFields(readShop(readData(envelope), 'shop', deps.log)));
          },
        },
        onFailure,
      },
    );
  }

  function loadShop(id: ShopId, turn: number, tries: number): void {
    set({
      shop: null,
      minPosts: [],
      minOffers: [],
      minReviews: [],
      posts: [],
      offers: [],
    });
    void fetchShop(id, (_, tell) => {
      if (turn !== asks) return;
      const pause = SHOP_RETRY_PAUSES_MS[tries];
      if (pause === undefined) {
        tell();
        return;
      }
      setTimeout(() => {
        if (turn === asks) loadShop(id, turn, tries + 1);
      }, pause);
    });
  }

  return {
    getShop(id) {
      const held = get().shop;
      const turn = ask(id);
      if (held && looseEqual(held.id, id)) return false;
      loadShop(id, turn, 0);
      return true;
    },

    getMyShop(id) {
      // An owner account without a shop: there is nothing to ask for.
      if (id === null || id === undefined || id === '') return;
      ask(id);
      void fetchShop(id);
    },

    toggleLikeShop(record) {
      const { shop } = get();
      if (!shop) return;
      set({ shop: withLike(shop, nextLikeMark(shop.ifLike)) });
      void call({ method: 'POST', path: '/AddFav_shop', auth: true, json: record }, { on: {} });
    },
  };
}
