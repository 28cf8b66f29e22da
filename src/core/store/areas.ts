import { accountArea } from '../actions/account';
import { accountDeletionArea } from '../actions/accountDeletion';
import { accountTermsArea } from '../actions/accountTerms';
import { contentArea } from '../actions/content';
import { directoryArea } from '../actions/directory';
import { feedbackArea } from '../actions/feedback';
import { listsArea } from '../actions/lists';
import { messagingArea } from '../actions/messaging';
import { moderationArea } from '../actions/moderation';
import { pagesArea } from '../actions/pages';
import type { AppState } from './types';

/** Every area of the store; a new area is one import and one entry here and in `types.ts`. */
export const STORE_AREAS = [
  feedbackArea,
  accountArea,
  directoryArea,
  contentArea,
  messagingArea,
  pagesArea,
  listsArea,
  moderationArea,
  accountDeletionArea,
  accountTermsArea,
] as const;

/** The fields present from the start, with their start values. */
export const initialState = Object.assign(
  {},
  ...STORE_AREAS.map((area) => area.initial),
) as AppState;

/** What signing out resets, gathered from every area. */
export const signedOutState = Object.assign(
  {},
  ...STORE_AREAS.map((area) => area.signedOut),
) as Partial<AppState>;
