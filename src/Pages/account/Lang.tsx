import { useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '../../core/navigation/navigator';
import { useOpenStack } from '../../core/navigation/openStack';
import { askedStack, useStartAddress } from '../../core/navigation/startAddress';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore, useAppStoreApi } from '../../core/store';
import { colors, radius } from '../../core/ui/theme';
import { images } from '../images';

type Language = 'en' | 'ar';

// Shown before any language is chosen, so always both, never looked up.
const PROMPT_EN = 'Choose Your Preferred Language';
const PROMPT_AR = 'اختر لغتك المفضلة';

const OPTIONS: { value: Language; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ar', label: 'العربية' },
];

/**
 * The navigator handed to `setLang`: once English is stored it opens "Login", unless an
 * address was asked for at start; then that address's screen comes instead.
 */
function useAfterLanguage(): AppNavigator {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();
  const start = useStartAddress();
  const openStack = useOpenStack();
  return useMemo(
    () => ({
      ...navigator,
      push: (...args: Parameters<AppNavigator['push']>) => {
        const target = args[0] === 'Login' ? askedStack(start, store.getState()) : null;
        if (target) openStack(target);
        else navigator.push(...args);
      },
    }),
    [navigator, store, start, openStack],
  );
}

/** First-run language choice. */
export default function Lang() {
  const navigator = useAfterLanguage();
  const setLang = useAppStore((state) => state.setLang);
  const [selected, setSelected] = useState<Language>('ar');
  const [busy, setBusy] = useState(false);

  const go = () => {
    // Once pressed the button stays off: Arabic restarts the app, English moves on.
    setBusy(true);
    void setLang(selected, navigator);
  };

  return (
    <View style={styles.screen} testID="Lang">
      <Image
        source={images.background}
        style={styles.background}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.content}>
        <Image source={images.translate} style={styles.sign} accessibilityIgnoresInvertColors />
        <Text style={styles.prompt}>{PROMPT_EN}</Text>
        <Text style={styles.prompt}>{PROMPT_AR}</Text>
        <View style={styles.options}>
          {OPTIONS.map(({ value, label }) => {
            const chosen = value === selected;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                aria-checked={chosen}
                onPress={() => setSelected(value)}
                style={[styles.option, chosen && styles.chosen]}
              >
                <Text style={[styles.optionText, chosen && styles.chosenText]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <Pressable
          testID="lang-go"
          accessibilityRole="button"
          accessibilityLabel="OK"
          aria-disabled={busy}
          disabled={busy}
          onPress={go}
          style={[styles.go, busy && styles.goBusy]}
        >
          <Image source={images.arrow} style={styles.arrow} accessibilityIgnoresInvertColors />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  background: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    width: '100%',
    // The picture's own proportions, so that it is never stretched or cut on a phone; the
    // height is otherwise the file's.
    height: 'auto',
    aspectRatio: 490 / 420,
    maxHeight: '60%',
  },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sign: { width: 168, height: 140, marginBottom: 28 },
  prompt: {
    fontSize: 20,
    fontWeight: '600',
    color: colors.dark,
    textAlign: 'center',
    marginVertical: 4,
  },
  options: { flexDirection: 'row', marginTop: 28, marginBottom: 32 },
  option: {
    minWidth: 120,
    marginHorizontal: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: colors.accent,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  chosen: { backgroundColor: colors.accent },
  optionText: { fontSize: 16, fontWeight: '600', color: colors.dark },
  chosenText: { color: colors.white },
  go: { borderRadius: 36 },
  goBusy: { opacity: 0.5 },
  arrow: { width: 72, height: 72 },
});
