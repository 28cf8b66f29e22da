import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { startTextAlign } from './direction';
import { colors } from './theme';

/** A text input whose text starts at the run's start edge (the right under Arabic). */
export function AppTextInput({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={colors.muted}
      {...props}
      style={[styles.input, { textAlign: startTextAlign() }, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: { flex: 1, minHeight: 44, paddingHorizontal: 8, fontSize: 15, color: colors.dark },
});
