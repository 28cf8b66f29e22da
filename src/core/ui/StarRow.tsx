import { StyleSheet, View } from 'react-native';

import { starCount } from './format';
import { AppIcon } from './icons';
import { colors } from './theme';

interface StarRowProps {
  /** A rating of 0 to 5; it draws the smallest whole number of stars not below it. */
  rating: number | string | null | undefined;
  size?: number;
}

/** A row of gold stars for a rating, none for 0. */
export function StarRow({ rating, size = 16 }: StarRowProps) {
  const count = starCount(rating);
  return (
    <View
      style={[styles.row, { minHeight: size }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${count} / 5`}
      testID="star-row"
    >
      {Array.from({ length: count }, (_, star) => (
        <AppIcon key={star} name="md-star" size={size} color={colors.gold} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 2 },
});
