import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { AppNavigator } from './navigator';

/**
 * The one place that speaks React Navigation's words. From a tab screen the actions
 * bubble up to the stack, since the tab navigator handles neither.
 */
export function toAppNavigator(navigation: NavigationProp<ParamListBase>): AppNavigator {
  return {
    push: (...[name, params]) => navigation.dispatch(StackActions.push(name, params)),
    // `pop: true` returns to a route already in the stack instead of pushing a second one.
    navigate: (...[name, params]) =>
      navigation.dispatch(CommonActions.navigate(name, params, { pop: true })),
    goBack: () => navigation.goBack(),
  };
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(() => toAppNavigator(navigation), [navigation]);
}
