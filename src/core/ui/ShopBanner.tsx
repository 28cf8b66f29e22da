import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import type { ShopRecord } from '../../records/shop';
import { requireSignIn } from '../feedback/toast';
import { useAppNavigator } from '../navigation/useAppNavigator';
import { dialer } from '../platform/dialer';
import { useAppStore } from '../store';
import type { AppStore } from '../store/types';
import { CallButton } from './CallButton';
import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { LikeButton } from './LikeButton';
import { colors } from './theme';

export const BANNER_HEIGHT = 220;

// The shop's like toggle comes with the directory's actions.
type ShopLike = (record: { shop_id: number | string }) => void;
const selectToggleLikeShop = (state: AppStore) =>
  (state as AppStore & { toggleLikeShop?: ShopLike }).toggleLikeShop;

interface ShopBannerProps {
  /** The rating opens "addReview" (the shop page); without it the rating only shows. */
  ratingOpensForm?: boolean;
}

/**
 * The current shop's cover with its bar of quick actions: call, like, chat and the
 * rating at the start, the address at the end. While no shop is held the bar shows an
 * outline heart only, and its controls send nothing (visitors still get `plzLogin`).
 */
export function ShopBanner({ ratingOpensForm = false }: ShopBannerProps) {
  const shop = useAppStore((state) => state.shop);
  const isAuth = useAppStore((state) => state.isAuth);
  const token = useAppStore((state) => state.token);
  const toggleLikeShop = useAppStore(selectToggleLikeShop);
  const navigator = useAppNavigator();

  const call = () => {
    if (shop) void dialer.call(shop.phone, { prompt: true });
  };
  const like = () => {
    if (!requireSignIn(isAuth) || !shop) return;
    toggleLikeShop?.({ shop_id: shop.id });
  };
  const chat = () => {
    if (!requireSignIn(token) || shop?.user_id === undefined) return;
    navigator.push('Chat', { another_user: shop.user_id });
  };
  const rate = () => {
    if (requireSignIn(isAuth)) navigator.push('addReview');
  };

  return (
    <View style={styles.banner} testID="shop-banner">
      {shop?.cover_path ? (
        <Image source={{ uri: shop.cover_path }} style={styles.cover} resizeMode="stretch" />
      ) : null}
      <View style={styles.bar}>
        <CallButton look="plain" onPress={call} />
        <LikeButton look="plain" color={colors.white} mark={shop?.ifLike ?? 0} onPress={like} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={controlLabel('chat')}
          hitSlop={8}
          onPress={chat}
          style={styles.control}
        >
          <AppIcon name="ios-chatboxes" size={20} color={colors.white} />
        </Pressable>
        {shop ? <Rating shop={shop} onPress={ratingOpensForm ? rate : undefined} /> : null}
        <View style={styles.spacer} />
        {shop ? (
          <Text style={styles.address} numberOfLines={1}>
            {shop.address}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function Rating({ shop, onPress }: { shop: ShopRecord; onPress?: () => void }) {
  const content = (
    <>
      <AppIcon name="md-star" size={18} color={colors.gold} />
      <Text style={styles.rating}>{shop.average_rating}</Text>
    </>
  );
  if (!onPress) return <View style={[styles.control, styles.ratingBox]}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('addReview')}
      hitSlop={8}
      onPress={onPress}
      style={[styles.control, styles.ratingBox]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: BANNER_HEIGHT,
    backgroundColor: colors.placeholder,
    justifyContent: 'flex-end',
  },
  cover: { position: 'absolute', top: 0, start: 0, width: '100%', height: BANNER_HEIGHT },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: colors.bannerBar,
  },
  control: { padding: 4, alignItems: 'center', justifyContent: 'center' },
  ratingBox: { flexDirection: 'row', gap: 4 },
  rating: { color: colors.white, fontSize: 15, fontWeight: '700' },
  spacer: { flex: 1 },
  address: { flexShrink: 1, color: colors.white, fontSize: 12 },
});
