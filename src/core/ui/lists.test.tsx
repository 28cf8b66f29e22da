import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import AllOffers from '../../Pages/content/AllOffers';
import AllPosts from '../../Pages/content/AllPosts';
import { aPost, aShop } from '../../records/testing';
import type { ShopRecord } from '../../records/shop';
import { withLike } from '../actions/likes';
import { changeShop } from '../actions/shownRecords';
import { fields, useAppStore } from '../store';
import { createFakeBackend, settle, type FakeBackend, seed } from '../store/testing';
import { PagedList, type PagedListProps } from './PagedList';
import { ShopRow } from './ShopRow';
import { setup } from './testing/setup';
import { setupScreens } from './testing/setupScreens';

const WIDTH = 400;
const SCREEN = 800;

function list(props: Partial<PagedListProps<ShopRecord>> = {}) {
  return (
    <PagedList<ShopRecord>
      testID="list"
      status="idle"
      rows={[aShop(1), aShop(2)]}
      rowKey={(shop) => `key-${shop.id}`}
      renderRow={(shop) => <Text>{shop.name}</Text>}
      placeholder={<Text>placeholder</Text>}
      rowHeight={100}
      {...props}
    />
  );
}

/** Lays the list out one screen high over `content` and scrolls to `away` screens from its end. */
async function scrollNearEnd(content: number, away = 0) {
  const view = screen.getByTestId('list');
  await fireEvent(view, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: SCREEN } },
  });
  await fireEvent(view, 'contentSizeChange', WIDTH, content);
  await fireEvent.scroll(view, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, content - SCREEN - away * SCREEN) },
      contentSize: { width: WIDTH, height: content },
      layoutMeasurement: { width: WIDTH, height: SCREEN },
    },
  });
}

describe('PagedList', () => {
  it.each([
    ['none', null, false, 'placeholder'],
    ['an empty list', [], false, 'placeholder'],
    ['an empty list with the no-data flag', [], true, 'There are no data found'],
    ['none with the no-data flag', undefined, true, 'There are no data found'],
  ])('while it holds %s it shows the placeholder or the notice', async (_, rows, noData, shown) => {
    await render(list({ rows, noData }));
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText('Shop 1')).toBeNull();
  });

  it('shows its rows once it holds some', async () => {
    await render(list({ noData: true }));
    expect(screen.getByText('Shop 2')).toBeVisible();
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  it.each([
    ['an idle list with rows', [aShop(1)], 'idle', 1],
    ['an idle list without rows', [], 'idle', 1],
    ['a list whose page is on its way', [aShop(1)], 'loading', 0],
    ['a list whose page failed', [aShop(1)], 'failed', 0],
    ['a list that has ended', [aShop(1)], 'ended', 0],
  ] as const)('%s: the end asks for the next page as allowed', async (_, rows, status, asks) => {
    const onLoadMore = jest.fn();
    await render(list({ rows, status, onLoadMore }));
    await scrollNearEnd(1000);
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });

  it.each([
    ['without rows, while page 1 loads', [], 'loading', 'placeholder'],
    ['without rows, once page 1 failed', [], 'failed', 'failure'],
    ['with rows, while a later page loads', [aShop(1)], 'loading', 'spinner'],
    ['with rows, once a later page failed', [aShop(1)], 'failed', 'failure'],
    ['with rows, while idle', [aShop(1)], 'idle', 'nothing more'],
  ] as const)('%s it shows %s', async (_, rows, status, shown) => {
    const onRetry = jest.fn();
    await render(list({ rows, status, onRetry }));
    expect(!!screen.queryByText('placeholder')).toBe(shown === 'placeholder');
    expect(!!screen.queryByTestId('list-spinner')).toBe(shown === 'spinner');
    expect(!!screen.queryByText('The server had a problem. Please try again later.')).toBe(
      shown === 'failure',
    );
    if (shown === 'failure') {
      await fireEvent.press(screen.getByLabelText('Retry'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    [0.4, 1],
    [0.6, 0],
  ])('%p screens from the end, it asks %p time(s)', async (away, asks) => {
    const onLoadMore = jest.fn();
    await render(list({ rows: Array.from({ length: 40 }, (_, i) => aShop(i + 1)), onLoadMore }));
    await scrollNearEnd(4000, away);
    // The list mounts the rows near the new offset in a batch of its own, then checks the end.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(onLoadMore).toHaveBeenCalledTimes(asks);
  });
});

describe('a like in a list', () => {
  function LikedShops({ drawn }: { drawn: jest.Mock }) {
    const search = useAppStore(fields.search);
    const renderRow = useCallback(
      (shop: ShopRecord, index: number) => {
        drawn(shop.id);
        return (
          <ShopRow
            shop={shop}
            index={index}
            onOpen={jest.fn()}
            onCall={jest.fn()}
            onLike={jest.fn()}
          />
        );
      },
      [drawn],
    );
    return <PagedList rows={search} rowKey={(shop) => `key-${shop.id}`} renderRow={renderRow} />;
  }

  it('redraws the liked row alone, with its heart selected', async () => {
    const drawn = jest.fn();
    const { store } = await setup(<LikedShops drawn={drawn} />);
    await act(() => seed(store, { search: [aShop(1), aShop(2), aShop(3)] }));
    drawn.mockClear();

    await act(() => {
      changeShop(store.setState, store.getState, 2, (shop) => withLike(shop, 1));
    });

    expect(drawn.mock.calls).toEqual([[2]]);
    const hearts = screen.getAllByLabelText('Like');
    expect(hearts.map((heart) => heart.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
    ]);
  });
});

// The list mechanism through two real screens: what the user does, what goes out, and
// what the list shows. Page n of a shop holds the posts n1 and n2.
const SHOP = aShop(7);
const more = 'http://api.test/more';
const rowsOf = (page: number) => [aPost(page * 10 + 1), aPost(page * 10 + 2)];
const pageReply = (rows: unknown[], next: string | null = more) => ({
  status: 200,
  data: { data: rows, next_page_url: next },
});

type Step =
  /** The list's end comes within half a screen. */
  | 'end'
  /** The user opens another screen and comes back. */
  | 'refocus'
  | 'retry'
  /** The store's current shop changes. */
  | 'other shop'
  /** Held replies come back. */
  | 'answer';

interface Journey {
  route: 'AllPosts' | 'AllOffers';
  arrange: (backend: FakeBackend, held: (() => void)[]) => void;
  steps: Step[];
  asked: string[];
  shows: { posts: number[]; state?: 'placeholder' | 'failure' | 'spinner' };
}

const offers = (page: number) => `GET /posts/7/1?page=${page}`;
const posts = (page: number, shop = 7) => `GET /posts/${shop}/0?page=${page}`;
const answerEach = (backend: FakeBackend, route: (page: number) => string, last = 9) => {
  for (let page = 1; page <= last; page += 1) backend.answer(route(page), pageReply(rowsOf(page)));
};

const JOURNEYS: [string, Journey][] = [
  [
    'a focus after page 3 starts the count again',
    {
      route: 'AllOffers',
      arrange: (backend) => answerEach(backend, offers),
      steps: ['end', 'end', 'refocus', 'end'],
      asked: [offers(1), offers(2), offers(3), offers(1), offers(2)],
      shows: { posts: [11, 12, 21, 22] },
    },
  ],
  [
    'a failed page 1 shows the failure, and Retry asks for it again',
    {
      route: 'AllPosts',
      arrange: (backend) => backend.fail(posts(1)).answer(posts(1), pageReply(rowsOf(1), null)),
      steps: ['end', 'retry', 'end'],
      asked: [posts(1), posts(1)],
      shows: { posts: [11, 12] },
    },
  ],
  [
    'a failed page 1 stays a failure until Retry, whatever the scrolling',
    {
      route: 'AllPosts',
      arrange: (backend) => backend.fail(posts(1)),
      steps: ['end', 'end'],
      asked: [posts(1)],
      shows: { posts: [], state: 'failure' },
    },
  ],
  [
    'a failed later page shows under the rows, and Retry asks for that page',
    {
      route: 'AllPosts',
      arrange: (backend) =>
        backend
          .answer(posts(1), pageReply(rowsOf(1)))
          .fail(posts(2))
          .answer(posts(2), pageReply(rowsOf(2), null)),
      steps: ['end', 'retry', 'end'],
      asked: [posts(1), posts(2), posts(2)],
      shows: { posts: [11, 12, 21, 22] },
    },
  ],
  [
    'the end reached before page 1 has come asks for nothing',
    {
      route: 'AllPosts',
      arrange: (backend, held) =>
        held.push(backend.later(posts(1)).bind(null, pageReply(rowsOf(1)))),
      steps: ['end', 'end'],
      asked: [posts(1)],
      shows: { posts: [], state: 'placeholder' },
    },
  ],
  [
    'the end reached twice while page 2 is on its way asks once, with a spinner',
    {
      route: 'AllPosts',
      arrange: (backend, held) => {
        backend.answer(posts(1), pageReply(rowsOf(1)));
        held.push(backend.later(posts(2)).bind(null, pageReply(rowsOf(2))));
      },
      steps: ['end', 'end', 'end'],
      asked: [posts(1), posts(2)],
      shows: { posts: [11, 12], state: 'spinner' },
    },
  ],
  [
    'a late page for the shop left behind is dropped',
    {
      route: 'AllPosts',
      arrange: (backend, held) => {
        held.push(backend.later(posts(1)).bind(null, pageReply([aPost(99)])));
        backend.answer(posts(1, 8), pageReply([aPost(81)], null));
      },
      steps: ['other shop', 'answer'],
      asked: [posts(1), posts(1, 8)],
      shows: { posts: [81] },
    },
  ],
  [
    'a row that comes again on a later page shows once',
    {
      route: 'AllPosts',
      arrange: (backend) =>
        backend
          .answer(posts(1), pageReply(rowsOf(1)))
          .answer(posts(2), pageReply([aPost(12), aPost(21)], null)),
      steps: ['end', 'end'],
      asked: [posts(1), posts(2)],
      shows: { posts: [11, 12, 21] },
    },
  ],
  [
    'an endless next_page_url ends once a page brings no new row',
    {
      route: 'AllOffers',
      arrange: (backend) => backend.answer('GET /posts/7/1', pageReply(rowsOf(1))),
      steps: ['end', 'end', 'end', 'end'],
      asked: [offers(1), offers(2)],
      shows: { posts: [11, 12] },
    },
  ],
];

describe('a paged list, journey by journey', () => {
  it.each(JOURNEYS)('%s', async (_, { route, arrange, steps, asked, shows }) => {
    const backend = createFakeBackend();
    const held: (() => void)[] = [];
    arrange(backend, held);
    const view = await setupScreens({ AllPosts, AllOffers }, { backend, initial: 'Shop' });
    await act(() => seed(view.store, { shop: SHOP, token: 'tok', isAuth: true, lang: 'en' }));
    await act(async () => {
      view.navigation.navigate(route);
      await settle();
    });
    const listId = route === 'AllPosts' ? 'posts-list' : 'offers-list';
    for (const step of steps) {
      await act(async () => {
        // The list view's own signal; the scroll that raises it is tested above.
        if (step === 'end') await fireEvent(screen.getByTestId(listId), 'endReached');
        if (step === 'retry') await fireEvent.press(screen.getByLabelText('Retry'));
        if (step === 'other shop') seed(view.store, { shop: aShop(8) });
        if (step === 'answer') held.splice(0).forEach((answer) => answer());
        if (step === 'refocus') {
          view.navigation.navigate('Chat', { another_user: 3 });
          await settle();
          view.navigation.goBack();
        }
        await settle();
      });
    }

    expect(backend.requests.map((request) => `${request.method} ${request.path}`)).toEqual(asked);
    const shown = screen
      .queryAllByTestId(/^post-\d+$/)
      .map((card) => Number(card.props.testID.slice(5)));
    expect(shown).toEqual(shows.posts);
    expect(!!screen.queryByTestId('post-cards-placeholder')).toBe(shows.state === 'placeholder');
    expect(!!screen.queryByTestId('list-failure')).toBe(shows.state === 'failure');
    expect(!!screen.queryByTestId('list-spinner')).toBe(shows.state === 'spinner');
  });
});
