import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../../../core/ui/theme';

interface AccentButtonProps {
  title: string;
  onPress: () => void;
  /** Disabled while a request runs. */
  busy?: boolean;
  testID?: string;
}

/** A centred button in the accent colour. */
export function AccentButton({ title, onPress, busy = false, testID }: AccentButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.dimmed]}
      testID={testID}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    marginVertical: 16,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 28,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.7 },
  // Large bold text: white on the accent passes the contrast for large text only.
  text: { color: colors.white, fontSize: 19, fontWeight: '700' },
});
