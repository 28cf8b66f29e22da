import {
  CommonActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';

import type { StackState } from './linking';

/**
 * Puts the stack of start-up's choice above "Auth", which stays where it is. A reset
 * rather than a push: on the web the address of the start is replaced, not stacked, so
 * the browser's back from the first screen leaves the app instead of starting it again.
 */
export function useOpenStack(): (target: StackState) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    (target) => {
      const [auth] = navigation.getState().routes;
      navigation.dispatch(
        CommonActions.reset({
          index: target.index,
          routes: [auth, ...target.routes.slice(1)] as never,
        }),
      );
    },
    [navigation],
  );
}
