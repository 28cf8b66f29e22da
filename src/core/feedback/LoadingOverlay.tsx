import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useAppStore } from '../store';
import { controlLabel } from '../ui/labels';
import { colors, radius } from '../ui/theme';
import { FeedbackLayer } from './FeedbackLayer';

/** How long the overlay shows only its spinner before it offers to stop waiting. */
export const CANCEL_AFTER_MS = 3000;

/**
 * Blocks the screen with a spinner while `Showloading` is true; back does nothing. A
 * wait that lasts offers Cancel, which ends the requests under it as failures.
 */
export function LoadingOverlay() {
  const visible = useAppStore((state) => state.Showloading);
  const cancelLoading = useAppStore((state) => state.cancelLoading);
  const [offered, setOffered] = useState(false);
  if (!visible && offered) setOffered(false);

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setOffered(true), CANCEL_AFTER_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  const cancel = controlLabel('cancel');
  return (
    <FeedbackLayer visible={visible} testID="loading" label={controlLabel('loading')}>
      <ActivityIndicator
        size="large"
        color={colors.accentNear}
        accessibilityLabel={controlLabel('loading')}
      />
      {offered ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={cancel}
          onPress={cancelLoading}
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          testID="loading-cancel"
        >
          <Text style={styles.cancelText}>{cancel}</Text>
        </Pressable>
      ) : null}
    </FeedbackLayer>
  );
}

const styles = StyleSheet.create({
  cancel: {
    marginTop: 16,
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  cancelText: { fontSize: 16, fontWeight: '600', color: colors.dark },
});
