import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import type { AppNavigator } from './navigator';
import type { RootStackParamList, RouteName } from './routes';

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

/**
 * Writes some of the shown screen's params: what the screen keeps there (a tab, a search)
 * goes into its address, so back, forward and a reload bring it again.
 */
export function useSetRouteParams<N extends RouteName>(): (
  params: Partial<NonNullable<RootStackParamList[N]>>,
) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback((params) => navigation.setParams(params as object), [navigation]);
}
