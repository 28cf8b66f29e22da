/** How a share ended: handed to the system's sheet, copied to the clipboard, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Shares a link of the app: the system's sheet where there is one. */
export type ShareLink = (link: { url: string; title: string }) => Promise<ShareOutcome>;
