import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/ui/theme';

interface TickBoxProps {
  label: string;
  checked: boolean;
  onPress: () => void;
}

/** A round tick box with its text; pressing either presses it. */
export function TickBox({ label, checked, onPress }: TickBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.tick}
    >
      <View style={styles.circle}>{checked ? <View style={styles.dot} /> : null}</View>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tick: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.accent },
  text: { fontSize: 15, color: colors.dark },
});
