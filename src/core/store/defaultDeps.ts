/*
 * Gathers the running app's request sender, storage, toast, push, direction and log into the one
 * object handed to the store. The plain store must stay the first argument and the secret one the
 * second, or the token would land in plain storage.
 */
import { showToast } from '../feedback/toast';
import { log } from '../log';
import { direction } from '../platform/direction';
import { push } from '../platform/push';
import { keyValueStore } from '../platform/storage/keyValue';
import { secretStore } from '../platform/storage/secret';
import { sendToApi } from '../request/appFrame';
import type { AppDeps } from './deps';
import { createPersistedStore } from './persisted';

/** The real collaborators of the running app. */
export function createDefaultDeps(): AppDeps {
  return {
    send: sendToApi,
    persisted: createPersistedStore(keyValueStore, secretStore),
    toast: showToast,
    push,
    direction,
    log,
  };
}
