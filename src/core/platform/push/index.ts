import { log } from '../../log';
import { API_URL } from '../../settings';
import { afterFirstPaint } from './afterFirstPaint';
import type { Push } from './types';
import { createWebPush } from './webPush';

export type { Push, PushHandler } from './types';

export const push: Push = createWebPush({
  streamUrl: `${API_URL}/push/all`,
  whenReady: afterFirstPaint,
  log,
});

// A browser shows pushes in the page only: there is no notification to tap.
export const pushOpenedAddress = async (): Promise<string | null> => null;
export const onPushOpened = (listener: (address: string) => void): (() => void) => {
  void listener;
  return () => {};
};
