import { aChatMessage, aPost, aReview, aShop } from '../../records/testing';
import type { AppStoreApi } from './createAppStore';
import { createLatest } from './latest';
import {
  createFakeBackend,
  createTestStore,
  settle,
  type FakeBackend,
  seed,
  shown,
} from './testing';

describe('latest', () => {
  it('keeps only the last turn of a key, and keys apart', () => {
    const latest = createLatest();
    const first = latest('list:posts');
    const other = latest('shop');
    expect(first()).toBe(true);
    const peeked = latest.peek('list:posts');
    const second = latest('list:posts');
    expect([first(), peeked(), second(), other()]).toEqual([false, false, true, true]);
    expect(latest.peek('list:posts')()).toBe(true);
  });
});

const ok = (data: unknown) => ({ status: 200, message: 'ok', data });
const page = (rows: unknown[]) => ok({ data: rows, next_page_url: null });

interface LateReply {
  /** The route whose reply comes late, and that reply. */
  late: [route: string, reply: object];
  /** The route asked for next, which answers at once. */
  next: [route: string, reply: object];
  /** Asks for the thing left, then for the one the user turned to. */
  ask: (store: AppStoreApi) => void;
  /** What the store shows once both replies are in. */
  shown: (store: AppStoreApi) => unknown;
  expected: unknown;
}

const ids = (rows: readonly { id: number }[] | null | undefined) => rows?.map((row) => row.id);

// Every action that drops a reply for something the user has left, by the same rule.
const LATE_REPLIES: [string, LateReply][] = [
  [
    "the shops of the category left do not show under the next one's title",
    {
      late: ['GET /shops/1', page([aShop(10)])],
      next: ['GET /shops/2', page([aShop(20)])],
      ask: (store) => {
        store.getState().getShops(1, 1);
        store.getState().getShops(2, 1);
      },
      shown: (store) => ids(shown(store).shops),
      expected: [20],
    },
  ],
  [
    "the ratings of the shop left do not show under the next shop's",
    {
      late: ['GET /reviews/1', page([aReview(10)])],
      next: ['GET /reviews/2', page([])],
      ask: (store) => {
        void store.getState().getReviews(1, 1);
        void store.getState().getReviews(2, 1);
      },
      shown: (store) => [ids(shown(store).reviews), shown(store).ifReviews],
      expected: [[], true],
    },
  ],
  [
    'a page of the conversation left does not fill the one now open',
    {
      late: ['GET /get_messages_user/5', page([aChatMessage(50)])],
      next: ['GET /get_messages_user/7', page([aChatMessage(70)])],
      ask: (store) => {
        store.getState().getChat(5, 1);
        store.getState().getChat(7, 1);
      },
      shown: (store) => ids(shown(store).chat),
      expected: [70],
    },
  ],
  [
    "the shop left does not fill the next shop's page",
    {
      late: ['GET /shop/1', ok(aShop(1))],
      next: ['GET /shop/2', ok(aShop(2))],
      ask: (store) => {
        store.getState().getShop(1);
        store.getState().getShop(2);
      },
      shown: (store) => shown(store).shop?.id,
      expected: 2,
    },
  ],
  [
    'the comments of the post left do not show under the next post',
    {
      late: ['GET /post/1', ok({ ...aPost(1), comments: [comment(10)] })],
      next: ['GET /post/2', ok({ ...aPost(2), comments: [comment(20)] })],
      ask: (store) => {
        void store.getState().getPost(1);
        void store.getState().getPost(2);
      },
      shown: (store) => ids(shown(store).comments),
      expected: [20],
    },
  ],
  [
    "the static page left does not show under the next page's screen",
    {
      late: ['GET /getPage/1', ok(staticPage('Privacy'))],
      next: ['GET /getPage/2', ok(staticPage('About'))],
      ask: (store) => {
        store.getState().getPage(1);
        store.getState().getPage(2);
      },
      shown: (store) => shown(store).PageTitle,
      expected: 'About',
    },
  ],
];

function comment(id: number) {
  return {
    id,
    comment: `Comment ${id}`,
    CreateTime: 'now',
    user: { name: 'Sara', image_path: 'x' },
  };
}

function staticPage(title: string) {
  return { title, body: `${title} body`, title_en: title, body_en: `${title} body` };
}

describe('a reply for something the user has left', () => {
  it.each(LATE_REPLIES)('%s', async (_, { late, next, ask, shown, expected }) => {
    const backend: FakeBackend = createFakeBackend();
    const answerLate = backend.later(late[0]);
    backend.answer(...next);
    const { store } = await createTestStore({ backend });
    seed(store, { isAuth: true, token: 'tok', lang: 'en' });

    ask(store);
    await settle();
    answerLate(late[1]);
    await settle();
    expect(shown(store)).toEqual(expected);
  });
});
