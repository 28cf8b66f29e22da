import type { LinkingOptions } from '@react-navigation/native';
import { Linking as Links } from 'react-native';

import { onPushOpened, pushOpenedAddress } from '../platform/push';
import { APP_LINK_PREFIXES } from '../settings';
import { addressOf, SCREEN_PATHS, stackForPath, type Visit } from './linking';
import type { RootStackParamList } from './routes';
import type { StartAddress } from './startAddress';

type Linking = LinkingOptions<RootStackParamList>;
type ResultState = ReturnType<NonNullable<Linking['getStateFromPath']>>;

/**
 * Addresses for the container: the browser's own on the web, deep links and tapped pushes
 * on phones. The first address waits for start-up; any later one opens its whole stack.
 */
export function appLinking(start: StartAddress, visit: () => Visit): Linking {
  return {
    prefixes: APP_LINK_PREFIXES,
    config: { screens: SCREEN_PATHS },
    getStateFromPath(path) {
      if (start.waiting) {
        start.ask(path);
        return { routes: [{ name: 'Auth' }] } as ResultState;
      }
      return stackForPath(path, visit()) as ResultState;
    },
    getPathFromState: (state) => addressOf(state, start.waiting ? start.asked : null),
    async getInitialURL() {
      // A push tapped while the app was closed opened it: its shop comes first.
      return (await pushOpenedAddress()) ?? (await Links.getInitialURL());
    },
    subscribe(listener) {
      const links = Links.addEventListener('url', ({ url }) => listener(url));
      const taps = onPushOpened(listener);
      return () => {
        links.remove();
        taps();
      };
    },
  };
}
