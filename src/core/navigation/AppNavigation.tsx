import { NavigationContainer } from '@react-navigation/native';

import { getLayoutDirection } from '../platform/direction';
import { RootStack } from './RootStack';

/** The navigation container with its stack, opened on "Auth". */
export function AppNavigation({ animated = true }: { animated?: boolean }) {
  // react-navigation reads I18nManager, which react-native-web ignores: hand it the run's direction.
  return (
    <NavigationContainer direction={getLayoutDirection()}>
      <RootStack animated={animated} />
    </NavigationContainer>
  );
}
