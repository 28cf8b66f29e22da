import type { Offline } from './types';

export type { Offline } from './types';

// A phone's app has all its code on the device, and a failed request says "No connection".
export const offline: Offline = {
  isOnline: () => true,
  watch: () => () => {},
  keepAppOnDevice: () => {},
};
