import { readData, readMessage } from '../../records/envelope';
import { readPage } from '../../records/page';
import type { AppNavigator } from '../navigation/navigator';
import type { Loose } from '../store/types';
import { looseEqual } from '../../records/loose';
import { storeArea } from './area';
import { apiCaller } from './caller';
import { replySteps } from './replySteps';

/** The static page shown and the contact form. */
export interface PagesState {
  PageTitle: string | null;
  PageBody: string | null;
  /** The id of the static page last asked for. */
  pageId?: Loose;
}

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

export const pagesArea = storeArea<PagesState, PagesActions>({
  initial: { PageTitle: null, PageBody: null },
  signedOut: {},
  actions: (set, get, deps, shared) => {
    const call = apiCaller(set, get, deps);
    const steps = replySteps(set, deps);
    const isShown = (id: Loose) => looseEqual(get().pageId, id);
    // A page that did not arrive is asked for again next time, instead of staying empty.
    const forget = (id: Loose) => {
      if (isShown(id)) set({ pageId: null });
    };

    return {
      getPage(id) {
        if (isShown(id)) return;
        const { lang } = get();
        // A reply for a page left since must not show under the other page's screen.
        const shown = shared.latest('page');
        set({ pageId: id, PageTitle: null, PageBody: null });
        void call(
          { method: 'GET', path: `/getPage/${encodeURIComponent(String(id))}` },
          {
            on: {
              200: (envelope) => {
                if (!shown()) return;
                let page;
                try {
                  page = readPage(readData(envelope));
                } catch (error) {
                  forget(id);
                  throw error;
                }
                set(
                  lang === 'ar'
                    ? { PageTitle: page.title, PageBody: page.body }
                    : { PageTitle: page.title_en, PageBody: page.body_en },
                );
              },
            },
            otherwise: () => forget(id),
            onFailure: (_, tell) => {
              forget(id);
              tell();
            },
          },
        );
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
