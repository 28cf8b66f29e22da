import { NavigationContainer, type InitialState } from '@react-navigation/native';

import { getLayoutDirection } from '../platform/direction';
import { RootStack } from './RootStack';

interface AppNavigationProps {
  animated?: boolean;
  /** Where the stack starts instead of "Auth" (the web's first visit, once its language is chosen). */
  initialState?: InitialState;
}

/** The navigation container with its stack, opened on "Auth". */
export function AppNavigation({ animated = true, initialState }: AppNavigationProps) {
  // react-navigation reads I18nManager, which react-native-web ignores: hand it the run's direction.
  return (
    <NavigationContainer direction={getLayoutDirection()} initialState={initialState}>
      <RootStack animated={animated} />
    </NavigationContainer>
  );
}
