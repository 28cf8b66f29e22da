import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useAppStore } from '../../../core/store';
import { usePageCounter } from '../../../core/ui/usePageCounter';

const LISTS = {
  posts: { load: 'getPosts', marker: 'postsPage', noData: 'ifPosts' },
  offers: { load: 'getOffers', marker: 'offersPage', noData: 'ifOffers' },
  reviews: { load: 'getReviews', marker: 'reviewsPage', noData: 'ifReviews' },
} as const;

type ShopList = keyof typeof LISTS;

/**
 * A list of the current shop page by page: page 1 when the screen is first shown (or on
 * every focus), the next page from the list's end. While no shop is held it asks for
 * nothing; the counter starts again only for another shop.
 */
export function useShopPages<L extends ShopList>(list: L, { everyFocus = false } = {}) {
  const shape = LISTS[list];
  const shopId = useAppStore((state) => state.shop?.id);
  const rows = useAppStore((state) => state[list]);
  const marker = useAppStore((state) => state[shape.marker]);
  const noData = useAppStore((state) => state[shape.noData]);
  const load = useAppStore((state) => state[shape.load]);
  const counter = usePageCounter(shopId);

  // Page 1 again on a focus leaves the counter where it was.
  useFocusEffect(
    useCallback(() => {
      if (everyFocus && shopId !== undefined) void load(shopId, 1);
    }, [everyFocus, load, shopId]),
  );
  useEffect(() => {
    if (!everyFocus && shopId !== undefined) void load(shopId, 1);
  }, [everyFocus, load, shopId]);

  const onNextPage = useCallback(() => {
    if (shopId !== undefined) void load(shopId, counter.next());
  }, [shopId, load, counter]);

  return { rows, marker, noData, onNextPage: shopId === undefined ? undefined : onNextPage };
}
