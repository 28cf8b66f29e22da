import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';

import type { RouteId } from '../../../core/navigation/routes';
import { useAppStoreApi } from '../../../core/store';

/**
 * The shop a screen's address names is loaded when another one (or none) is held, so the
 * screen opens cold from its address; the shop already held sends nothing.
 */
export function useRouteShop(): void {
  const params = useRoute().params as { shopId?: RouteId } | undefined;
  const shopId = params?.shopId;
  const store = useAppStoreApi();
  useEffect(() => {
    if (shopId !== undefined) store.getState().getShop(shopId);
  }, [store, shopId]);
}
