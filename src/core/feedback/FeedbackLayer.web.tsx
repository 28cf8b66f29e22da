import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colors, radius } from '../ui/theme';
import type { FeedbackLayerProps } from './feedbackLayerProps';

const FADE_MS = 150;

/**
 * The page's dimmed layer with a centred card, faded by the browser: Animated would bring
 * react-native-web's animation and list code into the first bundle, which the first screen
 * never uses. Phones fade it with Animated (FeedbackLayer.tsx).
 */
export function FeedbackLayer({ visible, onBack, testID, label, children }: FeedbackLayerProps) {
  // Still drawn while it fades out.
  const [drawn, setDrawn] = useState(visible);
  // Opaque once drawn: a layer first drawn see-through fades in.
  const [opaque, setOpaque] = useState(visible);
  if (visible && !drawn) setDrawn(true);
  if (!visible && opaque) setOpaque(false);

  useEffect(() => {
    if (visible) {
      const frame = requestAnimationFrame(() => setOpaque(true));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setDrawn(false), FADE_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  useEffect(() => {
    if (!visible || !onBack) return;
    // Escape is the page's back key for a layer.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onBack]);

  if (!visible && !drawn) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.dim, { opacity: opaque ? 1 : 0 }]}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-label={label}
      aria-hidden={!visible}
      role="dialog"
      aria-modal={visible}
    >
      <View style={styles.card} testID={visible ? testID : undefined}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    // react-native-web passes these on as CSS.
    ...({ transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as ViewStyle),
  },
  card: {
    minWidth: 120,
    maxWidth: '85%',
    padding: 20,
    borderRadius: radius.card,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
});
