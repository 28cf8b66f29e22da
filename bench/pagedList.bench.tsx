import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';

import { aShop } from '../src/records/testing';
import type { ShopRecord } from '../src/records/shop';
import { listChange } from '../src/core/actions/listRecords';
import { PagedList } from '../src/core/ui/PagedList';
import { SHOP_ROW_HEIGHT, ShopRow } from '../src/core/ui/ShopRow';
import { createFakeBackend } from '../src/core/store/testing';
import { setup } from '../src/core/ui/testing/setup';
import CategoryScreen from '../src/Pages/directory/Category';

// A category of 10,000 shops scrolled from top to bottom: how many rows stay mounted.
const ROWS = 10_000;
const SCREEN = 800;
const WIDTH = 400;
const SCREENS_ALLOWED = 3.5;

const CategoryStack = createStackNavigator();
const shops = Array.from({ length: ROWS }, (_, i) => aShop(i + 1));

function Category() {
  const renderRow = useCallback(
    (shop: ShopRecord, index: number) => (
      <ShopRow shop={shop} index={index} onOpen={noop} onCall={noop} onLike={noop} />
    ),
    [],
  );
  return (
    <PagedList
      testID="list"
      rows={shops}
      rowKey={(shop) => `key-${shop.id}`}
      renderRow={renderRow}
      rowHeight={SHOP_ROW_HEIGHT}
      status="ended"
    />
  );
}
const noop = () => {};

// The list keeps its first batch (initialNumToRender, 10) for a jump back to the top;
// the window that moves with the scroll is the rest.
const KEPT_AT_TOP = 10;
const ids = () =>
  screen.queryAllByTestId(/^shop-row-\d+$/).map((row) => Number(String(row.props.testID).slice(9)));
const mounted = () => ids().length;
const windowed = () => ids().filter((id) => id > KEPT_AT_TOP).length;

/** Scrolls a list one screen high over every row, top to bottom; the most rows mounted. */
async function scrollThrough(list: ReturnType<typeof screen.getByTestId>) {
  const content = ROWS * SHOP_ROW_HEIGHT;
  await fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: SCREEN } },
  });
  await fireEvent(list, 'contentSizeChange', WIDTH, content);

  let most = mounted();
  let mostWindowed = windowed();
  for (let y = 0; y <= content - SCREEN; y += SCREEN * 100) {
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: WIDTH, height: content },
        layoutMeasurement: { width: WIDTH, height: SCREEN },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(500));
    most = Math.max(most, mounted());
    mostWindowed = Math.max(mostWindowed, windowed());
  }
  return { most, mostWindowed };
}

function expectWindowed(
  what: string,
  { most, mostWindowed }: { most: number; mostWindowed: number },
) {
  const perScreen = SCREEN / SHOP_ROW_HEIGHT;
  console.log(
    `${what}: rows mounted at most: ${most}, of which around the viewport ${mostWindowed} ` +
      `(${(mostWindowed / perScreen).toFixed(1)} screens)`,
  );
  expect(mostWindowed / perScreen).toBeLessThanOrEqual(SCREENS_ALLOWED);
  expect(most - mostWindowed).toBeLessThanOrEqual(KEPT_AT_TOP);
}

it(`keeps at most about ${SCREENS_ALLOWED} screens of ${ROWS} rows mounted`, async () => {
  jest.useFakeTimers();
  await render(<Category />);
  expectWindowed('the list', await scrollThrough(screen.getByTestId('list')));
  jest.useRealTimers();
}, 120_000);

it(`the "Category" screen keeps as few of ${ROWS} shops mounted`, async () => {
  const backend = createFakeBackend();
  // The first page never comes back, so the store keeps the 10,000 rows put in it.
  backend.hang('GET /shops/1');
  const { store } = await setup(
    <CategoryStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <CategoryStack.Screen
        name="Category"
        component={CategoryScreen}
        initialParams={{ CategoryId: 1, catName: 'Food' }}
      />
    </CategoryStack.Navigator>,
    { backend },
  );
  jest.useFakeTimers();
  await act(() =>
    store.setState(listChange(store.getState(), 'shops', { rows: shops, status: 'ended' })),
  );
  expectWindowed('"Category"', await scrollThrough(screen.getByTestId('shop-list')));
  jest.useRealTimers();
}, 120_000);
