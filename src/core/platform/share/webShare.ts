import type { ShareOutcome } from './types';

/** The parts of the browser's `navigator` a share uses. */
export interface ShareNavigator {
  share?: (data: { url: string; title: string }) => Promise<void>;
  canShare?: (data: { url: string; title: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it (phones, mostly), else the link goes to the
 * clipboard. A share the user dismissed is not an error.
 */
export async function shareOnWeb(
  nav: ShareNavigator | undefined,
  link: { url: string; title: string },
): Promise<ShareOutcome> {
  if (nav?.share && (nav.canShare?.(link) ?? true)) {
    try {
      await nav.share(link);
      return 'shared';
    } catch (error) {
      if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture, a policy): the clipboard still works.
    }
  }
  if (!nav?.clipboard) return 'failed';
  try {
    await nav.clipboard.writeText(link.url);
    return 'copied';
  } catch {
    return 'failed';
  }
}
