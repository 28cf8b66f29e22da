import { accountArea } from '../actions/account';
import { contentArea } from '../actions/content';
import { directoryArea } from '../actions/directory';
import { feedbackArea } from '../actions/feedback';
import { listsArea } from '../actions/lists';
import { messagingArea } from '../actions/messaging';
import { pagesArea } from '../actions/pages';
import { resourcesArea } from '../actions/resources';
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
  resourcesArea,
] as const;

/** The fields present from the start, with their start values. */
export const initialState = Object.assign(
  {},
  ...STORE_AREAS.map((area) => area.initial),
) as AppState;

/** What signing out resets in `state`, gathered from every area. */
export function signedOutFields(state: AppState): Partial<AppState> {
  return Object.assign(
    {},
    ...STORE_AREAS.map((area) =>
      typeof area.signedOut === 'function'
        ? (area.signedOut as (state: AppState) => Partial<AppState>)(state)
        : area.signedOut,
    ),
  ) as Partial<AppState>;
}

/** What signing out resets, from the start state. */
export const signedOutState = signedOutFields(initialState);
