export { createAppStore, type AppStoreApi } from './createAppStore';
export { createDefaultDeps } from './defaultDeps';
export type { AppDeps } from './deps';
export {
  PERSISTED_KEYS,
  createPersistedStore,
  type PersistedKey,
  type PersistedStore,
} from './persisted';
export { allFields, fields, type FieldName, type Fields } from './fields';
export { isMissing, retryableFailure, valueFor, type Resource } from '../actions/resources';
export { isSignedIn, type Session } from './session';
export { AppStoreProvider, MyContext, useAppStore, useAppStoreApi } from './provider';
export { initialState, signedOutState, type AppState, type Loose, type PageMarker } from './state';
export type { AppActions, AppStore, StartupList } from './types';
export type { PushPayload } from '../platform/push/types';
export { useShallow } from 'zustand/react/shallow';
