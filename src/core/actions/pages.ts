import type { Loose } from '../store/types';
import { storeArea } from './area';

/** The static page shown and the contact form. */
export interface PagesState {
  PageTitle: string | null;
  PageBody: string | null;
  /** The id of the static page last asked for. */
  pageId?: Loose;
}

// The page actions arrive with their screens.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PagesActions {}

export const pagesArea = storeArea<PagesState, PagesActions>({
  initial: { PageTitle: null, PageBody: null },
  signedOut: {},
  actions: () => ({}),
});
