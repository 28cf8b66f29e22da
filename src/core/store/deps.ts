import type { ShowToast } from '../feedback/toast';
import type { LogFn } from '../log';
import type { Direction } from '../platform/direction/types';
import type { Push } from '../platform/push/types';
import type { SendRequest } from '../request/types';
import type { PersistedStore } from './persisted';

/** The store's collaborators; tests hand in doubles. */
export interface AppDeps {
  send: SendRequest;
  persisted: PersistedStore;
  toast: ShowToast;
  push: Push;
  direction: Direction;
  log: LogFn;
}
