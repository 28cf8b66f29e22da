import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { controlLabel } from './labels';
import { colors, radius } from './theme';

/** What a list or screen shows when its request did not come: why, and a button to ask again. */
export function ListFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  const retry = controlLabel('retry');
  return (
    <View style={styles.failure} testID="list-failure">
      <Text style={styles.message} role="alert">
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retry}
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID="list-retry"
      >
        <AppIcon name="md-refresh" size={18} color={colors.white} />
        <Text style={styles.retryText}>{retry}</Text>
      </Pressable>
    </View>
  );
}

/** The spinner under the rows while a later page is on its way. */
export function ListSpinner() {
  return (
    <View style={styles.spinner} testID="list-spinner">
      <ActivityIndicator color={colors.accent} accessibilityLabel={controlLabel('loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  message: { fontSize: 15, color: colors.dark, textAlign: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
  },
  pressed: { opacity: 0.7 },
  retryText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
  spinner: { paddingVertical: 16, alignItems: 'center' },
});
