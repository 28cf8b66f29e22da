import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useCallback } from 'react';
import { Text } from 'react-native';

import { aShop } from '../../records/testing';
import type { ShopRecord } from '../../records/shop';
import { writeLike } from '../actions/pageWriter';
import { useAppStore } from '../store';
import { PagedList, type PagedListProps } from './PagedList';
import { ShopRow } from './ShopRow';
import { setup } from './testing/setup';
import { usePageCounter } from './usePageCounter';

const WIDTH = 400;
const SCREEN = 800;

function list(props: Partial<PagedListProps<ShopRecord>> = {}) {
  return (
    <PagedList<ShopRecord>
      testID="list"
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
function scrollNearEnd(content: number, away = 0) {
  const view = screen.getByTestId('list');
  fireEvent(view, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: SCREEN } },
  });
  fireEvent(view, 'contentSizeChange', WIDTH, content);
  fireEvent.scroll(view, {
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
  ])('while it holds %s it shows the placeholder or the notice', (_, rows, noData, shown) => {
    render(list({ rows, noData }));
    expect(screen.getByText(shown)).toBeVisible();
    expect(screen.queryByText('Shop 1')).toBeNull();
  });

  it('shows its rows once it holds some', () => {
    render(list({ noData: true }));
    expect(screen.getByText('Shop 2')).toBeVisible();
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  it.each([
    ['rows and more pages', [aShop(1)], null, false, 1],
    ['rows on the last page', [aShop(1)], 0, false, 0],
    ['no rows yet, unguarded', null, null, false, 1],
    ['no rows yet, guarded by rows', null, null, true, 0],
    ['no rows yet on the last page', [], 0, false, 0],
  ] as const)(
    'with %s, the end asks for the next page as allowed',
    (_, rows, marker, guard, asks) => {
      const onNextPage = jest.fn();
      render(list({ rows, marker, onlyWithRows: guard, onNextPage }));
      scrollNearEnd(1000);
      expect(onNextPage).toHaveBeenCalledTimes(asks);
    },
  );

  it.each([
    [0.4, 1],
    [0.6, 0],
  ])('%p screens from the end, it asks %p time(s)', async (away, asks) => {
    const onNextPage = jest.fn();
    render(list({ rows: Array.from({ length: 40 }, (_, i) => aShop(i + 1)), onNextPage }));
    scrollNearEnd(4000, away);
    // The list mounts the rows near the new offset in a batch of its own, then checks the end.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(onNextPage).toHaveBeenCalledTimes(asks);
  });
});

describe('a like in a list', () => {
  function LikedShops({ drawn }: { drawn: jest.Mock }) {
    const search = useAppStore((state) => state.search);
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
    act(() => store.setState({ search: [aShop(1), aShop(2), aShop(3)] }));
    drawn.mockClear();

    act(() => {
      writeLike(store.setState, store.getState, 'search', { index: 1 }, 1);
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

describe('usePageCounter', () => {
  it('counts on from 1 and starts again at 1 for a new key', () => {
    const { result, rerender } = renderHook(({ key }: { key: number }) => usePageCounter(key), {
      initialProps: { key: 3 },
    });
    expect([result.current.next(), result.current.next()]).toEqual([2, 3]);
    rerender({ key: 3 });
    expect(result.current.current()).toBe(3);
    rerender({ key: 4 });
    expect(result.current.current()).toBe(1);
    result.current.next();
    expect(result.current.first()).toBe(1);
  });
});
