import { Share } from 'react-native';

import type { ShareLink } from './types';

export type { ShareLink, ShareOutcome } from './types';

// Android reads only `message`, iOS shows `url` as the link: both carry it.
export const shareLink: ShareLink = async ({ url, title }) => {
  try {
    const result = await Share.share({ message: url, url, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
};
