import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isLiked } from '../../records/loose';
import { toggleState } from './a11y';
import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { colors } from './theme';

interface LikeButtonProps {
  /** The record's `ifLike`, read loosely. */
  mark: unknown;
  /** Absent: a badge that only shows the mark. */
  onPress?: () => void;
  /** "round": white heart in a red circle (shop rows); "plain": a red heart (post cards). */
  look?: 'round' | 'plain';
  size?: number;
  style?: StyleProp<ViewStyle>;
}

/** The heart of shop rows and post cards: outline while not liked, filled once liked. */
export function LikeButton({ mark, onPress, look = 'round', size = 20, style }: LikeButtonProps) {
  const selected = isLiked(mark);
  const round = look === 'round';
  const glyph = (
    <AppIcon
      name={selected ? 'ios-heart' : 'ios-heart-empty'}
      size={size}
      color={round ? colors.white : colors.heart}
    />
  );
  const label = controlLabel('like');
  const shape = [round ? styles.round : styles.plain, style];
  if (!onPress) {
    // An image has no state on the web, so there only phones hear whether it is liked.
    const badgeState = Platform.OS === 'web' ? {} : { 'aria-selected': selected };
    return (
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        {...badgeState}
        style={shape}
      >
        {glyph}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...toggleState(selected)}
      hitSlop={8}
      onPress={onPress}
      style={shape}
    >
      {glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: colors.heart,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { padding: 2, alignItems: 'center', justifyContent: 'center' },
});
