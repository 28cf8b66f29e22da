import { createStaleBuild } from './staleBuild';
import type { StaleBuild } from './types';

export type { StaleBuild } from './types';

const inBrowser = typeof window !== 'undefined' && typeof sessionStorage !== 'undefined';

export const staleBuild: StaleBuild = inBrowser
  ? createStaleBuild({
      online: () => navigator.onLine,
      now: () => Date.now(),
      storage: sessionStorage,
      reloadPage: () => window.location.reload(),
    })
  : { reload: () => false, reloadFailed: () => false };
