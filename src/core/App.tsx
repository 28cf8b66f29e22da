import { StatusBar } from 'expo-status-bar';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoadingOverlay } from './feedback/LoadingOverlay';
import { PopupModal } from './feedback/PopupModal';
import { ToastHost } from './feedback/ToastHost';
import { Navigation } from './navigation/Navigation';
import { GooglePickerHost } from './platform/google';
import { startApp, type Started } from './start';
import { AppStoreProvider, createDefaultDeps, type AppStoreApi } from './store';
import { RootView } from './ui/RootView';

interface AppProps {
  /** Tests hand in a store over doubles; the app makes its own. */
  store?: AppStoreApi;
  animated?: boolean;
}

// The splash stays until the stored language has set the texts and the direction.
SplashScreen.preventAutoHideAsync().catch(() => {});

const RESTART_GRACE_MS = 3000;

let starting: Promise<Started> | undefined;

/** The app's one start, however often the root is drawn. */
function startOnce(): Promise<Started> {
  starting ??= startApp(createDefaultDeps());
  return starting;
}

export default function App({ store: given, animated = true }: AppProps) {
  const [store, setStore] = useState<AppStoreApi | null>(given ?? null);

  useEffect(() => {
    if (given) return;
    let live = true;
    void startOnce().then(({ store: made, restarting }) => {
      // A reload is under way; draw anyway should it not come.
      if (restarting) setTimeout(() => live && setStore(made), RESTART_GRACE_MS);
      else if (live) setStore(made);
    });
    return () => {
      live = false;
    };
  }, [given]);

  useEffect(() => {
    if (store) SplashScreen.hideAsync().catch(() => {});
  }, [store]);

  if (!store) return null;
  return (
    <RootView>
      <SafeAreaProvider>
        <AppStoreProvider store={store}>
          <Navigation animated={animated} />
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
