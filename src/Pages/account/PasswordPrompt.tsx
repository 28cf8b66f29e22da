/*
 * Draws a dialog that collects a password and hands it to its caller. The caller owns visible and
 * must lower it in onCancel and onConfirm, because the prompt never closes itself. The typed text
 * lives here and is wiped on both ways out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FeedbackLayer } from '../../core/feedback/FeedbackLayer';
import { PasswordInput } from '../../core/ui/FormInput';
import { colors, radius } from '../../core/ui/theme';
import { t } from '../../locale';

interface PasswordPromptProps {
  visible: boolean;
  onCancel(): void;
  /**
   * Receives the text exactly as typed, including an empty string.
   */
  onConfirm(password: string): void;
}

/**
 * Asks for the current password before an address change is sent: a session alone does not
 * move the account. An account without a password gets a code by mail, typed here too.
 */
export function PasswordPrompt({ visible, onCancel, onConfirm }: PasswordPromptProps) {
  // The component stays mounted while hidden, so this state would survive to the next opening if
  // confirm and cancel did not clear it.
  const [password, setPassword] = useState('');
  const confirm = () => {
    onConfirm(password);
    setPassword('');
  };
  // Shared by the close button and the layer's onBack, so both discard the text.
  const cancel = () => {
    setPassword('');
    onCancel();
  };
  // The input is mounted only while visible, so autoFocus takes effect at each opening.
  return (
    <FeedbackLayer
      visible={visible}
      onBack={cancel}
      testID="password-prompt"
      label={t('moveEmailPrompt')}
    >
      <Text style={styles.text}>{t('moveEmailPrompt')}</Text>
      {visible ? (
        <PasswordInput
          placeholder={t('password')}
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          autoFocus
          onSubmitEditing={confirm}
        />
      ) : null}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.button}>
          <Text style={styles.secondary}>{t('close')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="password-prompt-save"
          onPress={confirm}
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.primaryText}>{t('save')}</Text>
        </Pressable>
      </View>
    </FeedbackLayer>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15, color: colors.dark, textAlign: 'center', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: radius.card },
  primary: { backgroundColor: colors.accent },
  primaryText: { color: colors.white, fontWeight: '600' },
  secondary: { color: colors.dark },
});
