import { readData } from '../../records/envelope';
import { readShop, type ShopRecord } from '../../records/shop';
import { failureKind, type FailedOutcome } from '../request/types';
import type { AppDeps } from '../store/deps';
import type { Turn } from '../store/latest';
import type { AppState } from '../store/types';
import { looseEqual, nextLikeMark } from '../../records/loose';
import type { GetState, SetState, StoreShared } from './area';
import { apiCaller, type ReplyPlan } from './caller';
import { freshLists, withLike } from './listRecords';

/** A shop id as a route or a record holds it: 7 and "7" are the same shop. */
export type ShopId = number | string;

export interface ShopActions {
  /**
   * Loads a shop for its page. The shop already held is kept and nothing is sent: then
   * it gives back false. A failed request is tried again a few times before it gives up;
   * then `shopFailed` says why, until the shop is asked for again.
   */
  getShop(id: ShopId): boolean;
  /** Loads the owner's own shop, without emptying the page first. */
  getMyShop(id: ShopId | null | undefined): void;
  /** Flips the like mark of the shop shown; the backend flips its own. */
  toggleLikeShop(record: { shop_id: ShopId }): void;
}

/**
 * Pauses before each new try of a failed shop request, growing; when they are used up
 * the overlay is down and the page says why, with a button to ask again, so an
 * unreachable backend cannot hold the overlay up for good.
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

export function shopActions(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ShopActions {
  const call = apiCaller(set, get, deps);
  // A reply for a shop the user has left must not fill the page of the one now shown,
  // and its retries must stop.
  const ask = () => shared.latest('shop');

  function fetchShop(
    id: ShopId,
    shown: Turn,
    plan: Pick<ReplyPlan, 'otherwise' | 'onFailure' | 'showsOverlay'> = {},
  ): Promise<void> {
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
        ...plan,
      },
    );
  }

  async function loadShop(id: ShopId, turn: Turn, tries: number): Promise<void> {
    set({
      shop: null,
      shopFailed: null,
      minPosts: [],
      minOffers: [],
      minReviews: [],
      // The lists of the shop left behind go with it (ratings are asked again on focus).
      ...freshLists(get(), ['posts', 'offers']),
    });
    let failed: FailedOutcome | undefined;
    // The backend's own answer (no such shop) leaves the page empty: asking again would not help.
    let refused = false;
    await fetchShop(id, turn, {
      // Only the first ask holds the overlay: the page's own tries after it show in place,
      // so back and the rest of the app stay usable meanwhile.
      showsOverlay: tries === 0,
      otherwise: () => {
        refused = true;
      },
      // The page tells why in place of its content.
      onFailure: (outcome) => {
        failed = outcome;
      },
    });
    if (!turn()) return;
    // No such shop, or the user stopped waiting: asking again is not wanted.
    const final = failed?.kind === 'missing' || failed?.kind === 'cancelled';
    const pause = failed && !final ? SHOP_RETRY_PAUSES_MS[tries] : undefined;
    if (pause !== undefined) {
      setTimeout(() => {
        if (turn()) void loadShop(id, turn, tries + 1);
      }, pause);
      return;
    }
    // A reply that came but could not be used is the server's problem.
    if (get().shop === null && !refused) {
      set({ shopFailed: failed ? failureKind(failed) : 'server' });
    }
  }

  return {
    getShop(id) {
      const held = get().shop;
      const turn = ask();
      if (held && looseEqual(held.id, id)) return false;
      void loadShop(id, turn, 0);
      return true;
    },

    getMyShop(id) {
      // An owner account without a shop: there is nothing to ask for.
      if (id === null || id === undefined || id === '') return;
      void fetchShop(id, ask());
    },

    toggleLikeShop(record) {
      const { shop } = get();
      if (!shop) return;
      const mark = nextLikeMark(shop.ifLike);
      set({ shop: withLike(shop, mark) });
      void call(
        { method: 'POST', path: '/AddFav_shop', auth: true, json: record },
        {
          on: {},
          // Taken back, unless the page shows another shop or was pressed again since.
          onFailure: (_, tell) => {
            const now = get().shop;
            if (now && looseEqual(now.id, shop.id) && looseEqual(now.ifLike, mark)) {
              set({ shop: withLike(now, shop.ifLike) });
            }
            tell();
          },
        },
      );
    },
  };
}
