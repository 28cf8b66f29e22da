import { useEffect, useState } from 'react';
import { Animated, BackHandler, Platform, StyleSheet, View } from 'react-native';

import { colors, radius } from '../ui/theme';
import type { FeedbackLayerProps } from './feedbackLayerProps';

const FADE_MS = 150;
// A short fade needs no native driver, and the JS value stays readable where it is checked.
const useNativeDriver = false;

/**
 * A full-screen dimmed layer with a centred card that fades in and out. It is a view
 * over the app, not a native modal: two native modals fading at once can leave the
 * second unseen on iOS, and toasts drawn after it stay visible above it.
 */
export function FeedbackLayer({ visible, onBack, testID, label, children }: FeedbackLayerProps) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  if (visible && !drawn) setDrawn(true);

  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    return () => fade.stop();
  }, [visible, opacity]);

  useEffect(() => {
    if (!visible || Platform.OS === 'web') return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack?.();
      return true;
    });
    return () => subscription.remove();
  }, [visible, onBack]);

  if (!visible && !drawn) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.dim, { opacity }]}
      pointerEvents={visible ? 'auto' : 'none'}
      accessibilityViewIsModal={visible}
      importantForAccessibility={visible ? 'yes' : 'no-hide-descendants'}
      accessibilityLabel={label}
      {...(Platform.OS === 'web' ? { role: 'dialog', 'aria-modal': visible } : {})}
    >
      <View style={styles.card} testID={visible ? testID : undefined}>
        {children}
      </View>
    </Animated.View>
  );
}

const cardStyles = StyleSheet.create({
  card: {
    minWidth: 120,
    maxWidth: '85%',
    padding: 20,
    borderRadius: radius.card,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
});

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
  card: cardStyles.card,
});
