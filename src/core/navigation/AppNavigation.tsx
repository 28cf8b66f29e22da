import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { getLayoutDirection } from '../platform/direction';
import { useAppStoreApi, type AppStoreApi } from '../store';
import { appLinking } from './appLinking';
import { pathOnly, stackForPath } from './linking';
import { RootStack } from './RootStack';
import { createStartAddress, StartAddressContext, visitOf } from './startAddress';

const APP_NAME = 'Tarsevo';

// The page's title is the screen's own (a shop's name on its page), else the app's name.
const documentTitle = {
  formatter: (options?: { title?: string }) => options?.title || APP_NAME,
};

interface AppNavigationProps {
  animated?: boolean;
  /** Where the stack starts instead of "Auth" (the web's first visit, once its language is chosen). */
  initialState?: InitialState;
}

/**
 * The stack the web's first visit goes on with after its language choice: where the choice
 * went on to "Login", the address the page was opened on, if any, comes instead.
 */
function afterFirstChoice(given: InitialState, store: AppStoreApi): InitialState {
  const top = given.routes[given.routes.length - 1];
  const asked = typeof location === 'undefined' ? '/' : location.pathname + location.search;
  if (top?.name !== 'Login' || pathOnly(asked) === '/') return given;
  return stackForPath(asked, visitOf(store.getState())) as InitialState;
}

/** The navigation container with its stack, opened on "Auth", and the app's addresses. */
export function AppNavigation({ animated = true, initialState }: AppNavigationProps) {
  const store = useAppStoreApi();
  const [start] = useState(() => {
    const made = createStartAddress();
    // Start-up is over when the stack is handed its first screens.
    if (initialState) made.take();
    return made;
  });
  const [first] = useState(() => initialState && afterFirstChoice(initialState, store));
  const linking = useMemo(() => appLinking(start, () => visitOf(store.getState())), [start, store]);
  // react-navigation reads I18nManager, which react-native-web ignores: hand it the run's direction.
  return (
    <StartAddressContext.Provider value={start}>
      <NavigationContainer
        direction={getLayoutDirection()}
        linking={linking}
        documentTitle={documentTitle}
        initialState={first}
      >
        <RootStack animated={animated} />
      </NavigationContainer>
    </StartAddressContext.Provider>
  );
}
