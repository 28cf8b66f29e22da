import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigator } from '../navigation/useAppNavigator';
import { useAppStore } from '../store';
import { AppIcon } from './icons';
import { colors } from './theme';

interface ScreenHeaderProps {
  title?: string | null;
  /** Tab screens sit at the root of their tab and have nothing to go back to. */
  back?: boolean;
  /** Where the title sits; the edges follow the run's direction. */
  titleAt?: 'start' | 'center' | 'end';
  /** The same as `titleAt="center"`. */
  centerTitle?: boolean;
  /** Controls at the start edge, in place of the back button. */
  start?: ReactNode;
  /** Controls at the end edge. */
  end?: ReactNode;
}

/**
 * The header of secondary screens. The back control sits at the start edge; in a
 * right-to-left run the forward arrow is the one that points back.
 */
export function ScreenHeader({
  title,
  back = true,
  titleAt = 'start',
  centerTitle = false,
  start,
  end,
}: ScreenHeaderProps) {
  const navigator = useAppNavigator();
  const lang = useAppStore((state) => state.lang);
  const english = lang === 'en';
  const at = centerTitle ? 'center' : titleAt;
  const centred = at === 'center';
  const startControls =
    start !== undefined ? (
      start
    ) : back ? (
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel={english ? 'Back' : 'رجوع'}
        hitSlop={8}
        onPress={() => navigator.goBack()}
        style={styles.back}
      >
        <AppIcon
          name={english ? 'ios-arrow-round-back' : 'ios-arrow-round-forward'}
          size={28}
          color={colors.dark}
        />
      </Pressable>
    ) : null;
  return (
    <View style={styles.bar}>
      {/* A centred title sits between two slots of equal share, whatever each holds. */}
      {centred || startControls ? (
        <View style={[styles.slot, centred && styles.even]}>{startControls}</View>
      ) : null}
      {/* The row follows the direction, so the space before the title puts it at the end edge. */}
      {at === 'end' ? <View style={styles.space} /> : null}
      <Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, centred && styles.centred, at === 'end' && styles.atEnd]}
      >
        {title ?? ''}
      </Text>
      {centred || end !== undefined ? (
        <View style={[styles.slot, styles.endSlot, centred && styles.even]}>{end}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginHorizontal: 8,
    fontSize: 18,
    fontWeight: '600',
    color: colors.dark,
    textAlign: 'auto',
  },
  centred: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', textAlign: 'center' },
  space: { flex: 1 },
  atEnd: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  endSlot: { justifyContent: 'flex-end' },
  even: { flex: 1 },
});
