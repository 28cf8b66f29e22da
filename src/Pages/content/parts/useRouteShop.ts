import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { RouteId } from '../../../core/navigation/routes';
import { isMissing, retryableFailure, useAppStore, useAppStoreApi } from '../../../core/store';
import type { FailureKind } from '../../../core/request/types';

/**
 * The shop a screen's address names is loaded when another one (or none) is held, so the
 * screen opens cold from its address; the shop already held sends nothing. Gives back why
 * that shop did not come, while none is held, and a way to ask for it again.
 */
export function useRouteShop(): {
  failed: FailureKind | null;
  /** The backend has no such shop: the screen says so instead of its list. */
  missing: boolean;
  retry: () => void;
} {
  const params = useRoute().params as { shopId?: RouteId } | undefined;
  const shopId = params?.shopId;
  const store = useAppStoreApi();
  const failed = useAppStore((state) =>
    shopId !== undefined && state.resources.shop.value === null
      ? retryableFailure(state.resources.shop)
      : null,
  );
  const missing = useAppStore(
    (state) => shopId !== undefined && isMissing(state.resources.shop, shopId),
  );
  const retry = useCallback(() => {
    if (shopId !== undefined) store.getState().getShop(shopId);
  }, [store, shopId]);
  useEffect(retry, [retry]);
  return { failed, missing, retry };
}
