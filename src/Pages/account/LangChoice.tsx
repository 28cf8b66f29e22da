import { createContext, useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppNavigator } from '../../core/navigation/navigator';
import { useAppStore } from '../../core/store';
import { controlLabel } from '../../core/ui/labels';
import { colors, radius } from '../../core/ui/theme';
import { images } from '../images';

export type Language = 'en' | 'ar';

/** The language this page's first choice went on with: the stack's copy shows it, pressed. */
export const ChosenLanguage = createContext<Language | null>(null);

// Shown before any language is chosen, so always both, never looked up.
const PROMPT_EN = 'Choose Your Preferred Language';
const PROMPT_AR = 'اختر لغتك المفضلة';

const OPTIONS: { value: Language; label: string }[] = [
  { value: 'en', label: 'English' },
  { value: 'ar', label: 'العربية' },
];

/**
 * First-run language choice. It leaves the navigator to its caller, so that the web can draw
 * it before the navigation's code has come (src/core/navigation/Navigation.tsx).
 */
export function LangChoice({
  navigator,
  onGo,
}: {
  navigator: AppNavigator;
  onGo?: (language: Language) => void;
}) {
  const setLang = useAppStore((state) => state.setLang);
  const chosen = useContext(ChosenLanguage);
  const [selected, setSelected] = useState<Language>(chosen ?? 'ar');
  const [busy, setBusy] = useState(chosen !== null);

  const go = () => {
    // Once pressed the button stays off: Arabic restarts the app, English moves on.
    setBusy(true);
    onGo?.(selected);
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
          // Named in the language chosen here, not the one the app had before.
          accessibilityLabel={controlLabel('ok', selected)}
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
  // White on the accent red reads only as large text (bold, 19 px and up: axe's color-contrast).
  optionText: { fontSize: 19, fontWeight: '700', color: colors.dark },
  chosenText: { color: colors.white },
  go: { borderRadius: 36 },
  goBusy: { opacity: 0.5 },
  arrow: { width: 72, height: 72 },
});
