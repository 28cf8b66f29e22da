import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { getLookupLanguage, t } from '../../../locale';
import { AppTextInput } from '../../ui/AppTextInput';
import { colors, radius } from '../../ui/theme';
import { useDialogFocus } from './dialogFocus';
import type { PickerState, WebGooglePicker } from './webPicker';

const TEXTS = {
  en: {
    title: 'Choose a Google account',
    hint: 'Development sign-in: no real Google account is used.',
    continue: 'Continue',
    cancel: 'Cancel',
  },
  ar: {
    title: 'اختر حساب Google',
    hint: 'تسجيل دخول تجريبي: لا يُستخدم حساب Google حقيقي.',
    continue: 'متابعة',
    cancel: 'إلغاء',
  },
} as const;

/**
 * The stand-in account picker, drawn over the screens while a sign-in waits for it. A
 * plain view rather than a native modal, like the loading overlay it opens above.
 */
export function GooglePickerDialog({ picker }: { picker: WebGooglePicker }) {
  const state = useSyncExternalStore(picker.subscribe, picker.getState, picker.getState);
  // Mounted per sign-in, so every one starts with empty inputs.
  return state.open ? <PickerForm picker={picker} state={state} /> : null;
}

function PickerForm({ picker, state }: { picker: WebGooglePicker; state: PickerState }) {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const layer = useRef<View>(null);
  const edges = useDialogFocus(layer);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') picker.cancel();
    };
    // Capture: react-native-web's inputs keep their key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [picker]);

  const texts = getLookupLanguage() === 'ar' ? TEXTS.ar : TEXTS.en;
  const submit = () => void picker.submit(email, name);

  return (
    <View ref={layer} style={styles.dim} testID="google-picker">
      <View tabIndex={0} onFocus={edges.toLast} />
      <View
        style={styles.card}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        accessibilityLabel={texts.title}
      >
        <Text style={styles.title} role="heading">
          {texts.title}
        </Text>
        <Text style={styles.hint}>{texts.hint}</Text>
        <View style={styles.field}>
          <AppTextInput
            value={email}
            onChangeText={setEmail}
            placeholder={t('Email')}
            accessibilityLabel={t('Email')}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            editable={!state.busy}
          />
        </View>
        <View style={styles.field}>
          <AppTextInput
            value={name}
            onChangeText={setName}
            placeholder={t('username')}
            accessibilityLabel={t('username')}
            autoComplete="name"
            onSubmitEditing={submit}
            editable={!state.busy}
          />
        </View>
        {state.error ? (
          <Text style={styles.error} role="alert">
            {state.error}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={picker.cancel}
            style={[styles.button, styles.secondary]}
          >
            <Text style={styles.secondaryText}>{texts.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            aria-disabled={state.busy}
            aria-busy={state.busy}
            disabled={state.busy}
            onPress={submit}
            style={[styles.button, styles.primary]}
          >
            {state.busy ? (
              <ActivityIndicator color={colors.white} />
            ) : (
              <Text style={styles.primaryText}>{texts.continue}</Text>
            )}
          </Pressable>
        </View>
      </View>
      <View tabIndex={0} onFocus={edges.toFirst} />
    </View>
  );
}

const styles = StyleSheet.create({
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: 20,
    gap: 12,
    borderRadius: radius.card,
    backgroundColor: colors.white,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.dark },
  hint: { fontSize: 13, color: colors.muted },
  field: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 8,
  },
  error: { fontSize: 14, color: colors.notice },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
  button: {
    minWidth: 96,
    minHeight: 40,
    paddingHorizontal: 18,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  primaryText: { color: colors.white, fontSize: 15, fontWeight: '600' },
  secondary: { borderWidth: 1, borderColor: colors.line },
  secondaryText: { color: colors.dark, fontSize: 15 },
});
