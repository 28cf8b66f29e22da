import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radius } from '../../../core/ui/theme';

interface PillButtonProps {
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

/** The wide pill-shaped send button of the content forms, bold white text on the accent. */
export function PillButton({ title, onPress, disabled = false, testID }: PillButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 50,
    marginHorizontal: 24,
    marginVertical: 16,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  dimmed: { opacity: 0.7 },
  // Large bold text: white on the accent passes the contrast for large text only.
  text: { color: colors.white, fontSize: 19, fontWeight: '700' },
});
