import { log } from '../../log';
import type { Offline } from './types';
import { whenIdle } from './whenIdle';

export type { Offline } from './types';

const inBrowser = typeof window !== 'undefined' && typeof navigator !== 'undefined';

/** The worker the web build writes beside the page (scripts/service-worker.cjs). */
const WORKER = '/sw.js';

let kept = false;

export const offline: Offline = {
  isOnline: () => !inBrowser || navigator.onLine !== false,
  watch(listener) {
    if (!inBrowser) return () => {};
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
  keepAppOnDevice() {
    // The development server has no worker: it serves the code as it changes.
    if (kept || __DEV__ || !inBrowser || !('serviceWorker' in navigator)) return;
    kept = true;
    void whenIdle().then(() =>
      navigator.serviceWorker
        .register(WORKER, { scope: '/' })
        .catch((error: unknown) => log('offline worker not installed', error)),
    );
  },
};
