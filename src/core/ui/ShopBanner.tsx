import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { endTextAlign } from './direction';
import { AppIcon } from './icons';
import { colors } from './theme';

export const BANNER_HEIGHT = 220;

interface ShopBannerProps {
  /** The picture across the banner; none while the shop loads. */
  picture?: string | null;
  address?: string | null;
  /** The controls at the start of the bar. */
  children?: ReactNode;
}

/** A shop's picture with the translucent bar across its foot: controls, then the address. */
export function ShopBanner({ picture, address, children }: ShopBannerProps) {
  return (
    <ImageBackground
      source={picture ? { uri: picture } : undefined}
      resizeMode="stretch"
      style={styles.banner}
      testID="shop-banner"
    >
      <View style={styles.bar}>
        <View style={styles.controls}>{children}</View>
        {address ? (
          <Text style={[styles.address, { textAlign: endTextAlign() }]} numberOfLines={2}>
            {address}
          </Text>
        ) : null}
      </View>
    </ImageBackground>
  );
}

interface RatingBadgeProps {
  rating: number;
  /** Absent on the owner's page, where the rating only shows. */
  onPress?: () => void;
  label?: string;
}

/** One gold star and the shop's mean rating as a number. */
export function RatingBadge({ rating, onPress, label }: RatingBadgeProps) {
  const content = (
    <>
      <AppIcon name="md-star" size={18} color={colors.gold} />
      <Text style={styles.rating}>{rating}</Text>
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.ratingBox} testID="shop-rating">
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      // The name holds the number it shows, so that a voice command naming it finds the button.
      accessibilityLabel={label === undefined ? undefined : `${label} ${rating}`}
      hitSlop={6}
      onPress={onPress}
      style={styles.ratingBox}
      testID="shop-rating"
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: BANNER_HEIGHT,
    justifyContent: 'flex-end',
    backgroundColor: colors.placeholder,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 52,
    paddingHorizontal: 10,
    paddingVertical: 6,
    gap: 10,
    backgroundColor: colors.bar,
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  address: { flexShrink: 1, color: colors.white, fontSize: 12 },
  ratingBox: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  rating: { color: colors.white, fontSize: 15, fontWeight: '700' },
});
