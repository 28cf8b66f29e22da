import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import './chunks';
import { log } from '../log';
import { staleBuild } from '../platform/build';
import { colors, radius } from '../ui/theme';
import { getLookupLanguage } from '../../locale';

type AnyScreen = ComponentType<any>;

/** A screen module as `import()` gives it. */
export type ScreenModule = { default: AnyScreen };

/** A route's screen for the navigator's `getComponent`, and a way to fetch it ahead. */
export interface ScreenEntry {
  get: () => AnyScreen;
  preload: () => Promise<void>;
}

/** A screen that ships with the first bundle. */
export function eagerScreen(screen: AnyScreen): ScreenEntry {
  return { get: () => screen, preload: async () => {} };
}

/**
 * A screen fetched on its first show. On the web each `import()` is a chunk of its own,
 * so the first paint does not wait for screens nobody has opened yet.
 */
export function lazyScreen(load: () => Promise<ScreenModule>): ScreenEntry {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        // Forget the failure so that a retry fetches again.
        pending = undefined;
        throw error;
      },
    ));

  // Not React.lazy: after a Suspense fallback React holds the screen back for its reveal
  // throttle (about 300 ms), even when the chunk came at once.
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        (error: unknown) => {
          log('screen failed to load', error);
          if (!live) return;
          // A build deployed since the page opened has replaced this chunk: the page
          // reloads at the same address onto the new one, once.
          if (!staleBuild.reload()) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <FailedScreen onRetry={retry} />;
    }
    return <View style={styles.screen} />;
  }

  return {
    get: () => LazyScreen,
    preload: () => fetchScreen().then(() => undefined),
  };
}

const TEXTS = {
  en: {
    failed: 'This screen could not be loaded.',
    updated: 'The app has been updated, and reloading did not bring the new version.',
    retry: 'Try again',
    back: 'Back',
  },
  ar: {
    failed: 'تعذر فتح هذه الصفحة.',
    updated: 'تم تحديث التطبيق، ولم تنجح إعادة التحميل في جلب النسخة الجديدة.',
    retry: 'حاول مرة أخرى',
    back: 'رجوع',
  },
};

/** Shown when a screen's code could not be fetched: offline, or even after the reload. */
function FailedScreen({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  const texts = getLookupLanguage() === 'ar' ? TEXTS.ar : TEXTS.en;
  return (
    <View style={[styles.screen, styles.failed]} testID="screen-load-failed">
      <Text style={styles.message}>{texts.failed}</Text>
      {staleBuild.reloadFailed() ? <Text style={styles.message}>{texts.updated}</Text> : null}
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{texts.retry}</Text>
      </Pressable>
      {navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.goBack()}
          style={[styles.button, styles.secondary]}
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>{texts.back}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.dark, textAlign: 'center', marginBottom: 20 },
  button: {
    minWidth: 160,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: radius.pill,
    backgroundColor: colors.accent,
    marginTop: 8,
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: colors.white },
  secondary: { backgroundColor: colors.white, borderWidth: 1.5, borderColor: colors.accent },
  secondaryText: { color: colors.dark },
});
