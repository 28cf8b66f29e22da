import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { getLayoutDirection } from '../platform/direction';
import { useAppStoreApi } from '../store';
import { appLinking } from './appLinking';
import { RootStack } from './RootStack';
import { createStartAddress, StartAddressContext, visitOf } from './startAddress';

const APP_NAME = 'Tarsevo';

// The page's title is the screen's own (a shop's name on its page), else the app's name.
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_NAME,
};

/** The navigation container with its stack, opened on "Auth", and the app's addresses. */
export function AppNavigation({ animated = true }: { animated?: boolean }) {
  const store = useAppStoreApi();
  const [start] = useState(createStartAddress);
  const linking = useMemo(() => appLinking(start, () => visitOf(store.getState())), [start, store]);
  // react-navigation reads I18nManager, which react-native-web ignores: hand it the run's direction.
  return (
    <StartAddressContext.Provider value={start}>
      <NavigationContainer
        direction={getLayoutDirection()}
        linking={linking}
        documentTitle={documentTitle}
      >
        <RootStack animated={animated} />
      </NavigationContainer>
    </StartAddressContext.Provider>
  );
}
