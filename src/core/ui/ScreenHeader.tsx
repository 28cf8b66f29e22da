import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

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
  const titleRef = useScreenTitle(title);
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
        ref={titleRef}
        accessibilityRole="header"
        {...FOCUS_TARGET}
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

// Focus lands on the title after a move, never on a Tab press.
const FOCUS_TARGET = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/**
 * The screen's title is the page's title too, and on the web the focus moves to it when
 * the screen comes to the front, so a keyboard or a reader starts from the new screen.
 */
function useScreenTitle(title: string | null | undefined) {
  const navigation = useNavigation();
  // Outside a screen (a piece drawn alone) there is no page title and no focus to follow.
  const inScreen = useContext(NavigationRouteContext) !== undefined;
  const ref = useRef<Text>(null);
  useLayoutEffect(() => {
    if (inScreen) navigation.setOptions({ title: title ?? '' });
  }, [navigation, inScreen, title]);
  useEffect(() => {
    if (!inScreen || Platform.OS !== 'web') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const focusTitle = () => {
      // A task later: the screen stops being inert only once its box has drawn.
      timer = setTimeout(() => {
        const node = ref.current as unknown as HTMLElement | null;
        if (node && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
      }, 0);
    };
    if (navigation.isFocused()) focusTitle();
    const stop = navigation.addListener('focus', focusTitle);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [navigation, inScreen]);
  return ref;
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
    // Focused only by the move to a new screen: no ring around a title that cannot be pressed.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },
  centred: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto', textAlign: 'center' },
  space: { flex: 1 },
  atEnd: { flexGrow: 0, flexShrink: 1, flexBasis: 'auto' },
  slot: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  endSlot: { justifyContent: 'flex-end' },
  even: { flex: 1 },
});
