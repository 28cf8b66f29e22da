import type { ShareLink } from './types';
import { shareOnWeb, type ShareNavigator } from './webShare';

export type { ShareLink, ShareOutcome } from './types';

export const shareLink: ShareLink = (link) =>
  shareOnWeb(
    typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator),
    link,
  );
