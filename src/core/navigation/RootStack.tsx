import { createStackNavigator } from '@react-navigation/stack';

import { getLayoutDirection } from '../platform/direction';
import { InertWhenHidden } from './InertWhenHidden';
import type { RootStackParamList } from './routes';
import { STACK_ROUTES, STACK_SCREENS } from './stackScreens';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

export function RootStack({ animated = true }: { animated?: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName="Auth"
      screenOptions={stackOptions(animated, getLayoutDirection())}
      screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
    >
      {STACK_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={STACK_SCREENS[name]} />
      ))}
    </Stack.Navigator>
  );
}
