import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { ToastHost } from '../../feedback/ToastHost';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { STACK_ROUTES } from '../../navigation/stackScreens';
import { stackOptions } from '../../navigation/stackOptions';
import { AppStoreProvider } from '../../store';
import { createTestDeps, settle, startTestStore, type TestOptions } from '../../store/testing';

const Stack = createStackNavigator<RootStackParamList>();

function StandIn({ route }: { route: { name: string } }) {
  return <View testID={route.name} />;
}

export interface ScreensOptions extends TestOptions {
  /** The route the stack opens on; a stand-in unless given among the screens. */
  initial?: RouteName;
}

/**
 * The screens given, on a stack of their own over test doubles, with the toast host;
 * every other route is a stand-in whose test id is its name. `navigation` moves the
 * stack from outside, as the screen below would.
 */
export async function setupScreens(
  screens: Partial<Record<RouteName, ComponentType>>,
  { initial = 'Auth', ...options }: ScreensOptions = {},
) {
  const deps = createTestDeps(options);
  const store = await startTestStore(deps);
  await settle();
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = await render(
    <AppStoreProvider store={store}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial} screenOptions={stackOptions(false, 'ltr')}>
          {STACK_ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </AppStoreProvider>,
  );
  await act(() => settle());
  return { store, deps, navigation, ...view };
}
