import type { StaleBuild } from './types';

export type { StaleBuild } from './types';

// A phone's bundle is one file: there are no chunks of an older build to miss.
export const staleBuild: StaleBuild = { reload: () => false, reloadFailed: () => false };
