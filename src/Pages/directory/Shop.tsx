import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { kindText } from '../../core/feedback/failureToast';
import type { RootStackParamList, ShopTab } from '../../core/navigation/routes';
import { useSetRouteParams } from '../../core/navigation/useAppNavigator';
import {
  fields,
  isMissing,
  retryableFailure,
  useAppStore,
  useAppStoreApi,
  valueFor,
} from '../../core/store';
import { MoreActions } from '../../core/ui/MoreActions';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { ListFailure } from '../../core/ui/ListFooter';
import { NotFound } from '../../core/ui/NotFound';
import { colors } from '../../core/ui/theme';
import { ShopBanner } from '../../core/ui/ShopBanner';
import { ShopBarControls } from '../../core/ui/ShopBarControls';
import { ShareButton } from './parts/ShareButton';
import { ShopTabs } from './parts/ShopTabs';

/** A shop's public page: its cover with call, like, chat and rating, and five tabs. */
export default function Shop() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Shop'>>();
  const { shopId, shopName, tab } = params;
  // The tab lives in the route, so the address, back and a reload keep it.
  const setParams = useSetRouteParams<'Shop'>();
  const showTab = useCallback((next: ShopTab) => setParams({ tab: next }), [setParams]);
  const store = useAppStoreApi();
  // Another shop may be held until this one's reply comes.
  const shop = useAppStore((state) => valueFor(state.resources.shop, shopId));
  const posts = useAppStore(fields.minPosts);
  const offers = useAppStore(fields.minOffers);
  const reviews = useAppStore(fields.minReviews);
  const failed = useAppStore((state) => retryableFailure(state.resources.shop));

  // The shop already held is kept, so coming back from the screens above sends nothing.
  useFocusEffect(useCallback(() => void store.getState().getShop(shopId), [store, shopId]));
  const retry = useCallback(() => void store.getState().getShop(shopId), [store, shopId]);
  const missing = useAppStore((state) => isMissing(state.resources.shop, shopId));

  return (
    <View style={styles.screen} testID="Shop">
      <ScreenHeader
        title={shop?.name ?? shopName}
        titleAt="end"
        end={
          missing ? undefined : (
            <View style={styles.end}>
              <ShareButton path={`/shop/${shopId}`} title={shop?.name ?? shopName} />
              {shop ? <MoreActions kind="shop" id={shop.id} testID="shop-actions" /> : null}
            </View>
          )
        }
      />
      {missing ? (
        <NotFound />
      ) : failed && !shop ? (
        // Its tries are used up: why, and a button to ask again; the header keeps the way back.
        <View style={styles.failed}>
          <ListFailure text={kindText(failed)} onRetry={retry} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.page}>
          <ShopBanner picture={shop?.cover_path} address={shop?.address}>
            <ShopBarControls ratingOpensForm />
          </ShopBanner>
          <ShopTabs
            shop={shop}
            posts={posts}
            offers={offers}
            reviews={reviews}
            ownRating
            tab={tab}
            onTab={showTab}
          />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 24 },
  end: { flexDirection: 'row', alignItems: 'center' },
  failed: { flex: 1, justifyContent: 'center' },
});
