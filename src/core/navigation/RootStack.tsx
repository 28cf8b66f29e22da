import { createStackNavigator } from '@react-navigation/stack';

import { getLayoutDirection } from '../platform/direction';
import { InertWhenHidden } from './InertWhenHidden';
import type { RootStackParamList } from './routes';
import { hideSplash } from './splash';
import { STACK_ROUTES, STACK_SCREENS } from './stackScreens';
import { stackOptions } from './stackOptions';

const Stack = createStackNavigator<RootStackParamList>();

export function RootStack({ animated = true }: { animated?: boolean }) {
  return (
    <Stack.Navigator
      initialRouteName="Auth"
      screenOptions={stackOptions(animated, getLayoutDirection())}
      screenLayout={({ children }) => <InertWhenHidden>{children}</InertWhenHidden>}
      // A screen has focus once it is drawn: the first one takes the page's splash away.
      screenListeners={{ focus: hideSplash }}
    >
      {STACK_ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} getComponent={STACK_SCREENS[name].get} />
      ))}
    </Stack.Navigator>
  );
}
