import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { colors } from './theme';

interface CallButtonProps {
  onPress: () => void;
  /** "round": white glyph in a dark circle (shop rows); "plain": the glyph alone (banner bars). */
  look?: 'round' | 'plain';
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The telephone control of shop rows and banner bars. */
export function CallButton({ onPress, look = 'round', color, size = 20, style }: CallButtonProps) {
  const round = look === 'round';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={controlLabel('call')}
      hitSlop={8}
      onPress={onPress}
      style={[round ? styles.round : styles.plain, style]}
    >
      <AppIcon name="ios-call" size={size} color={color ?? colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { padding: 4, alignItems: 'center', justifyContent: 'center' },
});
