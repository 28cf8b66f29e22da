import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startLanguage } from '../locale';
import { LoadingOverlay } from './feedback/LoadingOverlay';
import { PopupModal } from './feedback/PopupModal';
import { ToastHost } from './feedback/ToastHost';
import { AppNavigation } from './navigation/AppNavigation';
import { GooglePickerHost } from './platform/google';
import { AppStoreProvider, createAppStore, createDefaultDeps, type AppStoreApi } from './store';
import { RootView } from './ui/RootView';

interface AppProps {
  /** Tests hand in a store over doubles; the app makes its own. */
  store?: AppStoreApi;
  animated?: boolean;
}

let running: AppStoreApi | undefined;

/** The app's one store, made with the stored language's direction settled first. */
function runningStore(): AppStoreApi {
  if (!running) {
    const deps = createDefaultDeps();
    void startLanguage(deps);
    running = createAppStore(deps);
  }
  return running;
}

export default function App({ store, animated = true }: AppProps) {
  return (
    <RootView>
      <SafeAreaProvider>
        <AppStoreProvider store={store ?? runningStore()}>
          <PopupModal />
          <LoadingOverlay />
          <AppNavigation animated={animated} />
          <GooglePickerHost />
        </AppStoreProvider>
        <StatusBar style="dark" />
      </SafeAreaProvider>
      <ToastHost />
    </RootView>
  );
}
