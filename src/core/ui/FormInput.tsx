import { useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { AppTextInput } from './AppTextInput';
import { AppIcon, type AppIconName } from './icons';
import { controlLabel } from './labels';
import { colors, radius } from './theme';

export interface FormInputProps extends Omit<TextInputProps, 'style'> {
  /** The glyph at the input's start edge. */
  icon: AppIconName;
}

/** A form's text input with its icon at the start edge; the placeholder also names it. */
export function FormInput({ icon, placeholder, children, ...input }: FormInputProps) {
  return (
    <View style={styles.row}>
      <AppIcon name={icon} size={20} color={colors.muted} style={styles.icon} />
      <AppTextInput
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        {...input}
      />
      {children}
    </View>
  );
}

/** A masked input with an eye control at its end edge; each input has its own mask. */
export function PasswordInput({ icon = 'ios-lock', ...input }: Partial<FormInputProps>) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormInput icon={icon} secureTextEntry={hidden} autoCapitalize="none" {...input}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={controlLabel('showPassword')}
        hitSlop={8}
        onPress={() => setHidden((was) => !was)}
        style={styles.eye}
      >
        <AppIcon name={hidden ? 'ios-eye' : 'ios-eye-off'} size={20} color={colors.muted} />
      </Pressable>
    </FormInput>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    marginVertical: 6,
    paddingHorizontal: 12,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
  },
  icon: { width: 24, textAlign: 'center' },
  eye: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
