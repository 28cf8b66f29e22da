import { useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputProps } from 'react-native';

import { t } from '../../locale';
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

type PresetProps = Omit<FormInputProps, 'icon'>;

/** The e-mail input; some forms ask for the address on an ordinary keyboard. */
export function EmailInput({
  keyboard = 'email',
  ...input
}: PresetProps & { keyboard?: 'email' | 'ordinary' }) {
  return (
    <FormInput
      icon="ios-mail"
      placeholder={t('Email')}
      keyboardType={keyboard === 'email' ? 'email-address' : 'default'}
      autoCapitalize="none"
      autoComplete="email"
      {...input}
    />
  );
}

export function NameInput(input: PresetProps) {
  return <FormInput icon="ios-person" placeholder={t('username')} autoComplete="name" {...input} />;
}

/** The mobile number, typed on a numeric keyboard and kept as text. */
export function PhoneInput(input: PresetProps) {
  return (
    <FormInput
      icon="ios-phone-portrait"
      placeholder={t('phone')}
      keyboardType="numeric"
      autoComplete="tel"
      {...input}
    />
  );
}

/**
 * A masked input with an eye control at its end edge; each input has its own mask.
 * Browsers offer to make up a new password unless told it is the current one.
 */
export function PasswordInput({ icon = 'ios-lock', ...input }: Partial<FormInputProps>) {
  const [hidden, setHidden] = useState(true);
  return (
    <FormInput
      icon={icon}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoComplete="new-password"
      {...input}
    >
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
