import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback } from 'react';

import { aShop } from '../src/records/testing';
import type { ShopRecord } from '../src/records/shop';
import { PagedList } from '../src/core/ui/PagedList';
import { SHOP_ROW_HEIGHT, ShopRow } from '../src/core/ui/ShopRow';

// A category of 10,000 shops scrolled from top to bottom: how many rows stay mounted.
const ROWS = 10_000;
const SCREEN = 800;
const WIDTH = 400;
const SCREENS_ALLOWED = 3.5;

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
      marker={0}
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

it(`keeps at most about ${SCREENS_ALLOWED} screens of ${ROWS} rows mounted`, async () => {
  jest.useFakeTimers();
  render(<Category />);
  const list = screen.getByTestId('list');
  const content = ROWS * SHOP_ROW_HEIGHT;
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: SCREEN } },
  });
  fireEvent(list, 'contentSizeChange', WIDTH, content);

  let most = mounted();
  let mostWindowed = windowed();
  for (let y = 0; y <= content - SCREEN; y += SCREEN * 100) {
    fireEvent.scroll(list, {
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
  const perScreen = SCREEN / SHOP_ROW_HEIGHT;
  console.log(
    `rows mounted at most: ${most}, of which around the viewport ${mostWindowed} ` +
      `(${(mostWindowed / perScreen).toFixed(1)} screens)`,
  );
  expect(mostWindowed / perScreen).toBeLessThanOrEqual(SCREENS_ALLOWED);
  expect(most - mostWindowed).toBeLessThanOrEqual(KEPT_AT_TOP);
  jest.useRealTimers();
}, 120_000);
