import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingOverlay } from './feedback/LoadingOverlay';
import { PopupModal } from './feedback/PopupModal';
import { ToastHost } from './feedback/ToastHost';
import { Navigation } from './navigation/Navigation';
import { GooglePickerHost } from './platform/google';
import { offline } from './platform/offline';
import { startApp, type Started } from './start';
import { AppStoreProvider, createDefaultDeps, type AppStoreApi } from './store';
import { OfflineNotice } from './ui/OfflineNotice';
import { RootView } from './ui/RootView';
import { startMetrics } from './ui/startMetrics';

interface AppProps {
  /** Tests hand in a store over doubles; the app makes its own. */
  store?: AppStoreApi;
  animated?: boolean;
}

// The splash stays until the stored language has set the texts and the direction.
SplashScreen.preventAutoHideAsync().catch(() => {});

const RESTART_GRACE_MS = 3000;

let starting: Promise<Started> | undefined;
let started: Started | undefined;

/** The app's one start, however often the root is drawn. */
function startOnce(): Promise<Started> {
  starting ??= startApp(createDefaultDeps()).then((done) => (started = done));
  return starting;
}

/**
 * Reads the stored values before the root is first drawn. On the web they come from
 * localStorage and are in before React's first render task runs, so that render has the
 * store and draws the first screen in one go instead of two.
 */
export function startEarly(): void {
  void startOnce();
}

/** The start, if it is over and no reload is under way. */
const startedNow = (): Started | null => (started && !started.restarting ? started : null);

export default function App({ store: given, animated = true }: AppProps) {
  const [start, setStart] = useState<Started | null>(() =>
    given ? { store: given, restarting: false } : startedNow(),
  );
  const store = start?.store ?? null;
  const [metrics] = useState(startMetrics);

  useEffect(() => {
    if (given || start) return;
    let live = true;
    void startOnce().then((made) => {
      // A reload is under way; draw anyway should it not come.
      if (made.restarting) setTimeout(() => live && setStart(made), RESTART_GRACE_MS);
      else if (live) setStart(made);
    });
    return () => {
      live = false;
    };
  }, [given, start]);

  useEffect(() => {
    if (store) SplashScreen.hideAsync().catch(() => {});
  }, [store]);

  useEffect(() => offline.keepAppOnDevice(), []);

  if (!store) return null;
  return (
    <RootView>
      <OfflineNotice />
      <SafeAreaProvider initialMetrics={metrics}>
        <AppStoreProvider store={store}>
          <Navigation animated={animated} startup={start?.startup} />
          {/* Drawn over the navigation in this order: the web account picker opens while
              the spinner shows, and the popup goes above both. */}
          <LoadingOverlay />
          <GooglePickerHost />
          <PopupModal />
        </AppStoreProvider>
        <StatusBar style="dark" />
      </SafeAreaProvider>
      <ToastHost />
    </RootView>
  );
}
