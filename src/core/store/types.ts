import type { StoreApi } from 'zustand/vanilla';

import type { AccountActions, AccountState } from '../actions/account';
import type { ContentActions } from '../actions/content';
import type { DirectoryActions } from '../actions/directory';
import type { FeedbackActions, FeedbackState } from '../actions/feedback';
import type { ListsActions, ListsState } from '../actions/lists';
import type { MessagingActions } from '../actions/messaging';
import type { PagesActions } from '../actions/pages';
import type { ResourcesState } from '../actions/resources';

/** The start-up list: token, language, user type, notification setting, each as stored. */
export type StartupList = [
  token: string | null,
  lang: string | null,
  userType: string | null,
  notificationType: string | null,
];

/** A paging marker: 0 once the last page has arrived, null (or no value) while more may follow. */
export type PageMarker = 0 | null;

/** Values restored from storage are texts; values from a fresh reply keep their JSON types. */
export type Loose = string | number | null;

/**
 * Every shared field of the app, area by area: the lists and the resources hold what the
 * screens show (read through `fields.ts`). Each area declares its fields, their
 * start values and what signing out resets next to its actions (`src/core/actions/`).
 */
export type AppState = FeedbackState & AccountState & ListsState & ResourcesState;

/** Every action of the store, area by area. */
export type AppActions = FeedbackActions &
  AccountActions &
  DirectoryActions &
  ContentActions &
  MessagingActions &
  PagesActions &
  ListsActions;

export type AppStore = AppState & AppActions;

export type SetState = StoreApi<AppStore>['setState'];
export type GetState = StoreApi<AppStore>['getState'];
