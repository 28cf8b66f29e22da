import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ShopRecord } from '../../records/shop';
import { CallButton } from './CallButton';
import { distanceLabel } from './format';
import { AppIcon } from './icons';
import { LikeButton } from './LikeButton';
import { StarRow } from './StarRow';
import { cardShadow, colors, radius } from './theme';

/** The fields of a shop that its row shows and uses. */
export type ShopRowRecord = Pick<
  ShopRecord,
  'id' | 'name' | 'image_path' | 'average_rating' | 'address' | 'phone' | 'ifLike' | 'distance'
>;

/** The height of one shop row with its margins, for lists that lay rows out by height. */
export const SHOP_ROW_HEIGHT = 144;

export interface ShopRowProps<S extends ShopRowRecord = ShopRowRecord> {
  shop: S;
  /** The row's position in its list, handed back to the callbacks. */
  index: number;
  /** The picture or the block of name, stars and address was touched. */
  onOpen: (shop: S, index: number) => void;
  onCall: (shop: S, index: number) => void;
  /** Absent: the heart is a badge showing the shop is liked ("Likes"). */
  onLike?: (shop: S, index: number) => void;
  /** Draws the distance label when the record has a distance. */
  showDistance?: boolean;
}

function ShopRowView<S extends ShopRowRecord>({
  shop,
  index,
  onOpen,
  onCall,
  onLike,
  showDistance = true,
}: ShopRowProps<S>) {
  const open = () => onOpen(shop, index);
  const distance = showDistance ? distanceLabel(shop.distance) : null;
  return (
    <View style={styles.card} testID={`shop-row-${shop.id}`}>
      {/* The text block beside it opens the same shop and is the one readers announce. */}
      <Pressable onPress={open} accessible={false} testID="shop-row-picture">
        <Image source={{ uri: shop.image_path }} style={styles.picture} resizeMode="cover" />
      </Pressable>
      <View style={styles.body}>
        <Pressable onPress={open} accessibilityRole="button" style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {shop.name}
          </Text>
          <StarRow rating={shop.average_rating} />
          <View style={styles.addressLine}>
            <AppIcon name="md-locate" size={14} color={colors.muted} />
            <Text style={styles.address} numberOfLines={1}>
              {shop.address}
            </Text>
          </View>
        </Pressable>
        <View style={styles.actions}>
          {distance ? <Text style={styles.distance}>{distance}</Text> : null}
          <CallButton onPress={() => onCall(shop, index)} />
          <LikeButton
            mark={onLike ? shop.ifLike : 1}
            onPress={onLike && (() => onLike(shop, index))}
          />
        </View>
      </View>
    </View>
  );
}

/** The one shop row of "Category", "Search" and "Likes"; redraws only when its props change. */
export const ShopRow = memo(ShopRowView) as typeof ShopRowView;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    height: SHOP_ROW_HEIGHT - 16,
    marginHorizontal: 12,
    marginVertical: 8,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    ...cardShadow,
  },
  picture: {
    width: 120,
    height: 120,
    margin: 4,
    borderRadius: radius.card - 4,
    backgroundColor: colors.placeholder,
  },
  body: { flex: 1, paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'space-between' },
  info: { gap: 3 },
  name: { fontSize: 16, fontWeight: '700', color: colors.dark },
  addressLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  address: { flex: 1, fontSize: 13, color: colors.muted },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 10 },
  distance: { color: colors.heart, fontWeight: '700', fontSize: 14 },
});
