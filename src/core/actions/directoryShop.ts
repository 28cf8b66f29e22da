import { readData, type ResponseEnvelope } from '../../records/envelope';
import { looseEqual, nextLikeMark } from '../../records/loose';
import { readShop } from '../../records/shop';
import type { AppDeps } from '../store/deps';
import type { GetState, SetState, StoreShared } from './area';
import { apiCaller } from './caller';
import { sendLike } from './likes';
import { freshLists } from './listRecords';
import { resourceLoader } from './resources';

/** A shop id as a route or a record holds it: 7 and "7" are the same shop. */
export type ShopId = number | string;

export interface ShopActions {
  /**
   * Loads a shop for its page. The shop already held is kept and nothing is sent: then
   * it gives back false. A failed request is tried again a few times before it gives up;
   * then the shop resource says why, until the shop is asked for again.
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

export function shopActions(
  set: SetState,
  get: GetState,
  deps: AppDeps,
  shared: StoreShared,
): ShopActions {
  const call = apiCaller(set, get, deps);
  const resources = resourceLoader(set, get, deps, shared);
  const shopAsk = (id: ShopId) => ({
    key: String(id),
    request: { method: 'GET', path: `/shop/${id}`, auth: true } as const,
    read: (envelope: ResponseEnvelope) => readShop(readData(envelope), 'shop', deps.log),
    showsOverlay: true,
  });

  return {
    getShop(id) {
      const held = get().resources.shop;
      if (held.value && looseEqual(held.value.id, id)) {
        // A reply for a shop left since must not replace the one shown again.
        resources.drop('shop');
        return false;
      }
      // The lists of the shop left behind go with it (ratings are asked again on focus).
      set(freshLists(get(), ['posts', 'offers']));
      // The backend's own answer (no such shop) is not worth asking again; a failure is.
      void resources.load('shop', { ...shopAsk(id), retryPauses: SHOP_RETRY_PAUSES_MS });
      return true;
    },

    getMyShop(id) {
      // An owner account without a shop: there is nothing to ask for.
      if (id === null || id === undefined || id === '') return;
      // The owner's shop already shown stays while it is asked for again.
      const keepsValue = get().resources.shop.key === String(id);
      void resources.load('shop', { ...shopAsk(id), keepsValue, toastsFailure: true });
    },

    toggleLikeShop(record) {
      const shop = get().resources.shop.value;
      if (!shop) return;
      // The backend flips its own mark: the body names the shop alone.
      sendLike(set, get, call, { kind: 'shop', id: shop.id }, nextLikeMark(shop.ifLike), record);
    },
  };
}
