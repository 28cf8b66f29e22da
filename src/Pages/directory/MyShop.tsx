import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fields, useAppStore, useAppStoreApi } from '../../core/store';
import { looseEqual } from '../../records/loose';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { RatingBadge, ShopBanner } from '../../core/ui/ShopBanner';
import { ShopTabs } from './parts/ShopTabs';

const NONE: readonly never[] = [];

/** The owner's first tab: the own shop as its public page shows it, without the actions. */
export default function MyShop() {
  const store = useAppStoreApi();
  const held = useAppStore(fields.shop);
  const shopId = useAppStore((state) => state.shopId);
  const posts = useAppStore(fields.minPosts);
  const offers = useAppStore(fields.minOffers);
  const reviews = useAppStore(fields.minReviews);
  // Only the owner's own shop shows here, never one looked at before signing in.
  const shop = held && looseEqual(held.id, shopId) ? held : null;

  // Once, when the tab is first shown: the owner's shop may already be held.
  useEffect(() => {
    const state = store.getState();
    const { shopId, getMyShop } = state;
    const held = fields.shop(state);
    if (held && looseEqual(held.id, shopId)) return;
    if (shopId === null || shopId === undefined || shopId === '') return;
    getMyShop(shopId);
  }, [store]);

  return (
    <View style={styles.screen} testID="MyShop">
      <ScreenHeader title={shop?.name ?? ''} back={false} centerTitle />
      <ScrollView contentContainerStyle={styles.page}>
        <ShopBanner picture={shop?.image_path} address={shop?.address}>
          {shop ? <RatingBadge rating={shop.average_rating} /> : null}
        </ShopBanner>
        <ShopTabs
          shop={shop}
          posts={shop ? posts : NONE}
          offers={shop ? offers : NONE}
          reviews={shop ? reviews : NONE}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 24 },
});
