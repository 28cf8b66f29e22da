import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { requireSignIn } from '../../core/feedback/toast';
import type { RootStackParamList } from '../../core/navigation/routes';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { dialer } from '../../core/platform/dialer';
import { useAppStore, useAppStoreApi } from '../../core/store';
import { CallButton } from '../../core/ui/CallButton';
import { AppIcon } from '../../core/ui/icons';
import { controlLabel } from '../../core/ui/labels';
import { LikeButton } from '../../core/ui/LikeButton';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';
import { RatingBadge, ShopBanner } from './parts/ShopBanner';
import { ShopTabs } from './parts/ShopTabs';

/** A shop's public page: its cover with call, like, chat and rating, and five tabs. */
export default function Shop() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Shop'>>();
  const { shopId, shopName } = params;
  const store = useAppStoreApi();
  const navigator = useAppNavigator();
  const shop = useAppStore((state) => state.shop);
  const posts = useAppStore((state) => state.minPosts);
  const offers = useAppStore((state) => state.minOffers);
  const reviews = useAppStore((state) => state.minReviews);

  // The shop already held is kept, so coming back from the screens above sends nothing.
  useFocusEffect(useCallback(() => void store.getState().getShop(shopId), [store, shopId]));

  const call = () => {
    if (shop) void dialer.call(shop.phone, { prompt: true });
  };
  const like = () => {
    const state = store.getState();
    if (requireSignIn(state.isAuth)) state.toggleLikeShop({ shop_id: shopId });
  };
  const chat = () => {
    const { token } = store.getState();
    if (requireSignIn(token !== null && token !== undefined) && shop?.user_id !== undefined) {
      navigator.push('Chat', { another_user: shop.user_id });
    }
  };
  const rate = () => {
    if (requireSignIn(store.getState().isAuth)) navigator.push('addReview');
  };

  return (
    <View style={styles.screen} testID="Shop">
      <ScreenHeader title={shopName} titleAt="end" />
      <ScrollView contentContainerStyle={styles.page}>
        <ShopBanner picture={shop?.cover_path} address={shop?.address}>
          <CallButton look="plain" onPress={call} size={22} />
          <LikeButton look="plain" mark={shop ? shop.ifLike : 0} onPress={like} size={22} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={controlLabel('chat')}
            hitSlop={8}
            onPress={chat}
            style={styles.chat}
          >
            <AppIcon name="ios-chatboxes" size={22} color={colors.white} />
          </Pressable>
          {shop ? (
            <RatingBadge rating={shop.average_rating} onPress={rate} label={t('addReview')} />
          ) : null}
        </ShopBanner>
        <ShopTabs shop={shop} posts={posts} offers={offers} reviews={reviews} ownRating />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 24 },
  chat: { padding: 4 },
});
