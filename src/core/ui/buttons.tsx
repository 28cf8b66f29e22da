import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './icons';
import { colors, radius } from './theme';

interface MainButtonProps {
  title: string;
  onPress: () => void;
  /** Disabled, with a spinner in place of the text. */
  busy?: boolean;
  testID?: string;
}

/** The app's main button, in the accent colour. */
export function MainButton({ title, onPress, busy = false, testID }: MainButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.main, (pressed || busy) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color={colors.white} />
      ) : (
        <Text style={styles.mainText}>{title}</Text>
      )}
    </Pressable>
  );
}

/** The rounded blue Google button with its logo. */
export function GoogleButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      testID="google-button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.google, pressed && styles.dimmed]}
    >
      <AppIcon name="logo-google" size={20} color={colors.white} />
      <Text style={styles.googleText}>{title}</Text>
    </Pressable>
  );
}

interface LinkTextProps {
  title: string;
  onPress: () => void;
  underline?: boolean;
}

/** A text that leads somewhere, underlined unless told otherwise. */
export function LinkText({ title, onPress, underline = true }: LinkTextProps) {
  return (
    <Pressable accessibilityRole="link" onPress={onPress} hitSlop={6} style={styles.link}>
      <Text style={[styles.linkText, underline && styles.underline]}>{title}</Text>
    </Pressable>
  );
}

interface CheckBoxProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** A circle instead of a square (the post/offer choice). */
  round?: boolean;
}

/** A check box with its text; a tap on either switches it. Ticked: accent fill, white mark. */
export function CheckBox({ label, checked, onChange, round = false }: CheckBoxProps) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      style={styles.check}
    >
      <View style={[styles.box, round && styles.round, checked && styles.ticked]}>
        {checked ? <AppIcon name="ios-checkmark" size={16} color={colors.white} /> : null}
      </View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/** Keeps a form's pieces in one centred column of a phone's width. */
export function FormColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  main: {
    minHeight: 50,
    marginTop: 16,
    marginBottom: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  // Large bold text: white on the accent passes the contrast for large text only.
  mainText: { color: colors.white, fontSize: 19, fontWeight: '700' },
  dimmed: { opacity: 0.7 },
  google: {
    flexDirection: 'row',
    minHeight: 48,
    marginVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: colors.google,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingHorizontal: 24,
  },
  googleText: { color: colors.white, fontSize: 16, fontWeight: '600' },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { color: colors.dark, fontSize: 15, textAlign: 'center' },
  underline: { textDecorationLine: 'underline' },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { borderRadius: 11 },
  ticked: { backgroundColor: colors.accent },
  checkText: { marginHorizontal: 8, fontSize: 15, color: colors.dark },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', paddingHorizontal: 24 },
});
