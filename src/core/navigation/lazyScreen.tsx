import { useNavigation } from '@react-navigation/native';
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import './chunks';
import { log } from '../log';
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
  const deferred = () => lazy(() => fetchScreen().then((screen) => ({ default: screen })));
  // A rejected lazy component stays rejected, so a retry after a failure needs a new one.
  let Deferred = deferred();
  const retry = () => {
    if (!loaded && !pending) Deferred = deferred();
  };

  function LazyScreen(props: object) {
    // Decided once per screen: switching from the lazy form to the loaded one would remount it.
    const [Ready] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Ready) return <Ready {...props} />;
    return (
      <LoadFailure
        key={attempt}
        onRetry={() => {
          retry();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<View style={styles.screen} />}>
          <Deferred {...props} />
        </Suspense>
      </LoadFailure>
    );
  }

  return {
    get: () => LazyScreen,
    preload: () => fetchScreen().then(() => undefined),
  };
}

const TEXTS = {
  en: { failed: 'This screen could not be loaded.', retry: 'Try again', back: 'Back' },
  ar: { failed: 'تعذر فتح هذه الصفحة.', retry: 'حاول مرة أخرى', back: 'رجوع' },
};

interface LoadFailureProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen whose code could not be fetched (offline, or a newer build replaced it). */
class LoadFailure extends Component<LoadFailureProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('screen failed to load', error);
  }

  render() {
    return this.state.failed ? <FailedScreen onRetry={this.props.onRetry} /> : this.props.children;
  }
}

function FailedScreen({ onRetry }: { onRetry: () => void }) {
  const navigation = useNavigation();
  const texts = getLookupLanguage() === 'ar' ? TEXTS.ar : TEXTS.en;
  return (
    <View style={[styles.screen, styles.failed]} testID="screen-load-failed">
      <Text style={styles.message}>{texts.failed}</Text>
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
