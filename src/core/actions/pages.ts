import { readData, readMessage } from '../../records/envelope';
import { readPage } from '../../records/page';
import type { AppNavigator } from '../navigation/navigator';
import type { Loose } from '../store/types';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';
import { resourceLoader } from './resources';

/** A message to the service's operators. */
export interface ContactRecord {
  email: string;
  name: string;
  message: string;
}

export interface PagesActions {
  /** Shows a static page (1 privacy, 2 about) in the store's language; returns before the reply. */
  getPage(id: Loose): void;
  /** Sends the contact form; completes after the reply. */
  addContact(record: ContactRecord, navigator: AppNavigator): Promise<void>;
}

// The static page lives in its resource; the contact form shows nothing of its own.
export const pagesArea = storeArea<Record<never, never>, PagesActions>({
  initial: {},
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const resources = resourceLoader(set, get, deps, shared);

    return {
      getPage(id) {
        const held = get().resources.page;
        // A page that did not arrive is asked for again next time, instead of staying empty.
        if (held.key === String(id) && held.status !== 'failed') return;
        // In the language of the moment it was asked.
        const { lang } = get();
        void resources.load('page', {
          key: String(id),
          request: { method: 'GET', path: `/getPage/${encodeURIComponent(String(id))}` },
          read: (envelope) => {
            const page = readPage(readData(envelope));
            return lang === 'ar'
              ? { title: page.title, body: page.body }
              : { title: page.title_en, body: page.body_en };
          },
          toastsFailure: true,
        });
      },

      async addContact(record, navigator) {
        await call(
          { method: 'POST', path: '/AddContact', json: record },
          {
            clearsErrors: true,
            showsOverlay: true,
            on: {
              200: (envelope) => {
                deps.toast(readMessage(envelope), 'success', 6000);
                navigator.push('HomeApp');
              },
            },
            // Every refusal reads as a form error, whatever its status.
            otherwise: steps.fieldErrorsWithMessage,
          },
        );
      },
    };
  },
});
