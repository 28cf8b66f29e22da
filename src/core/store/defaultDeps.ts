import { showToast } from '../feedback/toast';
import { log } from '../log';
import { direction } from '../platform/direction';
import { push } from '../platform/push';
import { keyValueStore } from '../platform/storage/keyValue';
import { secretStore } from '../platform/storage/secret';
import { createRequestFrame } from '../request/frame';
import { API_URL } from '../settings';
import type { AppDeps } from './deps';
import { createPersistedStore } from './persisted';

/** The real collaborators of the running app. */
export function createDefaultDeps(): AppDeps {
  return {
    send: createRequestFrame({
      // Looked up per call so that tests can spy on the global fetch.
      fetch: (input, init) => globalThis.fetch(input, init),
      apiUrl: API_URL,
      log,
    }),
    persisted: createPersistedStore(keyValueStore, secretStore),
    toast: showToast,
    push,
    direction,
    log,
  };
}
