import { useCallback } from 'react';

import { requireSignIn } from '../../../core/feedback/toast';
import { useAppNavigator } from '../../../core/navigation/useAppNavigator';
import { dialer } from '../../../core/platform/dialer';
import { isSignedIn, useAppStoreApi } from '../../../core/store';
import { nextLikeMark } from '../../../records/loose';
import { ShopRow, type ShopRowRecord } from '../../../core/ui/ShopRow';

export interface ShopRowsOptions<T> {
  /** The shop a row of the list shows. */
  shopOf: (row: T) => ShopRowRecord;
  /** The store list whose hearts the rows toggle; none: the heart only shows a like. */
  likes?: 'shops' | 'search';
  /** Handed to "Shop" as its `screen` parameter. */
  from?: 'Category';
  showDistance?: boolean;
}

/**
 * The row drawer of the shop lists: a row opens its shop, calls it without a prompt,
 * and toggles its heart for a signed-in user. Stable, so the list's rows stay memoised.
 */
export function useShopRows<T>({ shopOf, likes, from, showDistance }: ShopRowsOptions<T>) {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();

  const onOpen = useCallback(
    (shop: ShopRowRecord) =>
      navigator.push('Shop', {
        shopId: shop.id,
        shopName: shop.name,
        ...(from ? { screen: from } : {}),
      }),
    [navigator, from],
  );
  const onCall = useCallback((shop: ShopRowRecord) => void dialer.call(shop.phone), []);
  const onLike = useCallback(
    (shop: ShopRowRecord, index: number) => {
      const state = store.getState();
      if (!likes || !requireSignIn(isSignedIn(state))) return;
      const record = { shop_id: shop.id, ifLike: nextLikeMark(shop.ifLike) };
      if (likes === 'shops') state.toggleLikeArrShop(record, index);
      else state.toggleLikeArrSearch(record, index);
    },
    [store, likes],
  );

  return useCallback(
    (row: T, index: number) => (
      <ShopRow
        shop={shopOf(row)}
        index={index}
        onOpen={onOpen}
        onCall={onCall}
        onLike={likes ? onLike : undefined}
        showDistance={showDistance}
      />
    ),
    [shopOf, onOpen, onCall, onLike, likes, showDistance],
  );
}
