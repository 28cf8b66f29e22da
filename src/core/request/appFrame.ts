import { log } from '../log';
import { API_URL } from '../settings';
import { createRequestFrame } from './frame';

/** The app's one way to its backend: the store's actions and the web's Google stand-in. */
export const sendToApi = createRequestFrame({
  // Looked up per call so that tests can spy on the global fetch.
  fetch: (input, init) => globalThis.fetch(input, init),
  apiUrl: API_URL,
  log,
});
