import type * as MessagingApi from '@react-native-firebase/messaging';

import { log } from '../../log';
import { addressOfPush, runHandler, toPushPayload } from './payload';
import type { Push } from './types';

export type { Push, PushHandler } from './types';

type MessagingModule = typeof MessagingApi;

/**
 * Loaded on first use: the module throws on import where its native part is missing
 * (Expo Go, tests), and `getMessaging()` throws when the build has no Firebase config
 * files. Either way the app must start, so callers see a rejected call instead.
 */
function firebase(): { api: MessagingModule; messaging: MessagingApi.Messaging } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('@react-native-firebase/messaging') as MessagingModule;
  return { api, messaging: api.getMessaging() };
}

async function withFirebase<T>(
  run: (api: MessagingModule, messaging: MessagingApi.Messaging) => Promise<T>,
): Promise<T> {
  const { api, messaging } = firebase();
  return run(api, messaging);
}

export const push: Push = {
  requestPermission: () => withFirebase((api, m) => api.requestPermission(m)),
  subscribe: (topic) => withFirebase((api, m) => api.subscribeToTopic(m, topic)),
  unsubscribe: (topic) => withFirebase((api, m) => api.unsubscribeFromTopic(m, topic)),
  onMessage(handler) {
    try {
      const { api, messaging } = firebase();
      return api.onMessage(messaging, (message) =>
        runHandler(handler, toPushPayload(message.data), log),
      );
    } catch (error) {
      log('push: no foreground messages', error);
      return () => {};
    }
  },
  setBackgroundHandler(handler) {
    try {
      const { api, messaging } = firebase();
      api.setBackgroundMessageHandler(messaging, async (message) => {
        await handler(toPushPayload(message.data));
      });
    } catch (error) {
      log('push: no background messages', error);
    }
  },
};

/** The address of the shop a tapped push names, when that tap opened the app. */
export async function pushOpenedAddress(): Promise<string | null> {
  try {
    const { api, messaging } = firebase();
    return addressOfPush((await api.getInitialNotification(messaging))?.data);
  } catch (error) {
    log('push: no opening message', error);
    return null;
  }
}

/** Hands over the address of the shop each tapped push names while the app runs. */
export function onPushOpened(listener: (address: string) => void): () => void {
  try {
    const { api, messaging } = firebase();
    return api.onNotificationOpenedApp(messaging, (message) => {
      const address = addressOfPush(message.data);
      if (address) listener(address);
    });
  } catch (error) {
    log('push: no taps', error);
    return () => {};
  }
}
