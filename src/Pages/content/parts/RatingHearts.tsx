import { Pressable, StyleSheet, View } from 'react-native';

import { toggleState } from '../../../core/ui/a11y';
import { AppIcon } from '../../../core/ui/icons';
import { rateLabel } from '../../../core/ui/labels';
import { colors } from '../../../core/ui/theme';

const HEARTS = [1, 2, 3, 4, 5] as const;

interface RatingHeartsProps {
  /** Hearts chosen, 0 to 5. */
  value: number;
  onChange: (value: number) => void;
}

/** Five large hearts; the n-th sets the rating to n, and those up to it fill. */
export function RatingHearts({ value, onChange }: RatingHeartsProps) {
  return (
    <View style={styles.row}>
      {HEARTS.map((n) => (
        <Pressable
          key={n}
          accessibilityRole="button"
          accessibilityLabel={rateLabel(n)}
          {...toggleState(value >= n)}
          hitSlop={4}
          onPress={() => onChange(n)}
          style={styles.heart}
        >
          <AppIcon
            name={value >= n ? 'ios-heart' : 'ios-heart-empty'}
            size={40}
            color={colors.accentNear}
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 12 },
  heart: { padding: 4 },
});
