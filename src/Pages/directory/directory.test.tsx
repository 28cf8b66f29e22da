import { StackActions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import Toast from 'react-native-toast-message';

import type { RootStackParamList } from '../../core/navigation/routes';
import { location as deviceLocation } from '../../core/platform/location';
import type { FakeLocation } from '../../core/platform/testing/fakeLocation';
import { SHOP_RETRY_PAUSES_MS } from '../../core/actions/directoryShop';
import { createFakeBackend, settle, type FakeBackend, seed, shown } from '../../core/store/testing';
import { setup } from '../../core/ui/testing/setup';
import { setupScreens } from '../../core/ui/testing/setupScreens';
import { setLookupLanguage } from '../../locale';
import { ar } from '../../locale/ar';
import { en } from '../../locale/en';
import { aShop } from '../../records/testing';
import Category, { POSITION_TIMEOUT_MS } from './Category';
import Search from './Search';
import Shop from './Shop';
import Timeline from './Timeline';

jest.mock('../../core/platform/location', () => {
  const { FakeLocation: Double } = jest.requireActual('../../core/platform/testing/fakeLocation');
  return { location: new Double() };
});
jest.mock('../../core/platform/dialer', () => {
  const { FakeDialer } = jest.requireActual('../../core/platform/testing/fakeDialer');
  return { dialer: new FakeDialer() };
});

const location = deviceLocation as unknown as FakeLocation;
const HERE = { latitude: 31.95, longitude: 35.91 };
const PLZ_LOGIN = 'Please login to be able to react with the application';

const ok = (data: unknown) => ({ status: 200, message: 'ok', data });
const page = (rows: unknown[], next: string | null = null) =>
  ok({ data: rows, next_page_url: next });

const Stack = createStackNavigator<RootStackParamList>();

/** One screen on a stack of its own, opened with its route parameters. */
function onStack<N extends keyof RootStackParamList>(
  name: N,
  component: ComponentType,
  params: RootStackParamList[N],
) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name={name} component={component} initialParams={params as never} />
    </Stack.Navigator>
  );
}

async function openCategory(state: object = {}) {
  const backend = createFakeBackend();
  backend.answer('GET /shops/4', page([aShop(1), aShop(2)], 'http://next'));
  backend.answer('POST /shopsByLocation/4', page([aShop(2, { distance: 0.25 })]));
  const view = await setup(onStack('Category', Category, { CategoryId: 4, catName: 'Bakeries' }), {
    backend,
  });
  await act(() => seed(view.store, state));
  await act(() => settle());
  return { backend, ...view };
}

const nearMe = () => screen.getByLabelText('Near me');
const pressNearMe = async () => {
  await fireEvent.press(nearMe());
  await act(() => settle());
};

describe('the near-by switch of "Category"', () => {
  beforeEach(() => {
    location.next = { type: 'position', position: HERE };
    location.requests.length = 0;
  });

  it('with a position lists the shops near it with their distance, and back again', async () => {
    const { backend, store } = await openCategory();
    expect(screen.getByText('Shop 1')).toBeVisible();

    await pressNearMe();
    expect(location.requests).toEqual([{ timeoutMs: POSITION_TIMEOUT_MS }]);
    expect(backend.seen('POST /shopsByLocation/4')[0]?.json).toEqual(HERE);
    expect(screen.queryByText('Shop 1')).toBeNull();
    expect(screen.getByText('250 M')).toBeVisible();
    expect(nearMe()).toHaveProp('accessibilityState', { selected: true });
    expect(shown(store)).toMatchObject({ Showloading: false, shopsPage: 0 });

    await pressNearMe();
    expect(backend.seen('GET /shops/4')).toHaveLength(2);
    expect(screen.getByText('Shop 1')).toBeVisible();
    expect(nearMe()).toHaveProp('accessibilityState', { selected: false });
  });

  it.each([
    ['refused', { type: 'denied' } as const],
    ['timed out', { type: 'timeout' } as const],
    ['unavailable', { type: 'unavailable', message: 'Location is off' } as const],
  ])('when the position is %s, keeps the list and shows no overlay', async (_, answer) => {
    const { backend, store } = await openCategory();
    location.hold();
    await fireEvent.press(nearMe());
    await fireEvent.press(nearMe());
    // Only a request shows the overlay; the second press waits for the first position.
    expect(shown(store).Showloading).toBe(false);
    expect(location.requests).toHaveLength(1);

    await act(async () => location.release(answer));
    await act(() => settle());
    expect(shown(store).Showloading).toBe(false);
    expect(backend.seen('POST /shopsByLocation/4')).toHaveLength(0);
    expect(screen.getByText('Shop 1')).toBeVisible();
    expect(nearMe()).toHaveProp('accessibilityState', { selected: false });
  });
});

describe('a visitor', () => {
  let show: jest.SpyInstance;
  beforeEach(() => {
    show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => show.mockRestore());

  const warned = () =>
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'warning', text1: PLZ_LOGIN, visibilityTime: 5000 }),
    );

  it('who likes a shop row gets the sign-in warning and the heart stays', async () => {
    const { backend, store } = await openCategory({ isAuth: false });
    await fireEvent.press(within(screen.getByTestId('shop-row-1')).getByLabelText('Like'));
    warned();
    await act(() => settle());
    expect(backend.seen('POST /AddFav_shop')).toHaveLength(0);
    expect(shown(store).shops?.[0]?.ifLike).toBe(0);
  });

  it('who likes a search result gets the sign-in warning', async () => {
    const { store } = await setup(onStack('Search', Search, undefined));
    await act(() => seed(store, { search: [aShop(3)] }));
    await act(() => settle());
    await fireEvent.press(screen.getByLabelText('Like'));
    warned();
    expect(shown(store).search[0]?.ifLike).toBe(0);
  });

  it.each([/^Like$/, /^Chat$/, /^Add Rate /])(
    'who touches %s on a shop page gets the sign-in warning and stays',
    async (label) => {
      const backend = createFakeBackend();
      backend.answer(
        'GET /shop/5',
        ok(aShop(5, { user_id: 8, posts: [], offers: [], reviews: [] })),
      );
      const { store } = await setup(onStack('Shop', Shop, { shopId: 5, shopName: 'Shop 5' }), {
        backend,
      });
      await act(() => settle());
      await fireEvent.press(screen.getByLabelText(label));
      warned();
      await act(() => settle());
      expect(backend.seen('POST /AddFav_shop')).toHaveLength(0);
      expect(shown(store).shop?.ifLike).toBe(0);
      expect(screen.getByTestId('Shop')).toBeVisible();
    },
  );
});

describe('"Search"', () => {
  it('sends nothing before anything is typed, then the typed text with all categories', async () => {
    const backend = createFakeBackend();
    const answer = backend.later('POST /search');
    const { store } = await setup(onStack('Search', Search, undefined), { backend });
    await fireEvent.press(screen.getByTestId('search-go'));
    await act(() => settle());
    expect(backend.requests).toHaveLength(0);
    expect(shown(store).Showloading).toBe(false);

    await fireEvent.changeText(screen.getByTestId('search-box'), 'Sh');
    await fireEvent.changeText(screen.getByTestId('search-box'), '');
    await fireEvent.press(screen.getByTestId('search-go'));
    await act(() => settle());
    expect(backend.seen('POST /search')[0]?.json).toEqual({ search_box: '', cat_id: null });
    // Busy until the reply has been handled.
    expect(screen.getByTestId('search-go')).toBeDisabled();
    await act(async () => answer(ok([aShop(1), aShop(2)])));
    await act(() => settle());
    expect(screen.getByTestId('search-go')).toBeEnabled();
    expect(screen.getByText('Shop 2')).toBeVisible();
  });
});

describe('"Timeline"', () => {
  // A tab, here alone on a stack of its own.
  const Tab = createStackNavigator();

  it('says why the categories did not come, and shows them on Retry', async () => {
    const backend = createFakeBackend()
      .fail('GET /categories')
      .answer(
        'GET /categories',
        ok([{ id: 1, name: 'Food', image_path: 'http://img.test/c1.jpg' }]),
      );
    await setup(
      <Tab.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Tab.Screen name="Timeline" component={Timeline} />
      </Tab.Navigator>,
      { backend },
    );
    await act(() => settle());
    expect(screen.getByText('No connection. Check your network and try again.')).toBeVisible();
    expect(screen.queryByTestId('category-grid-placeholder')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Retry'));
    await act(() => settle());
    expect(screen.getByText('Food')).toBeVisible();
    expect(backend.seen('GET /categories')).toHaveLength(2);
  });
});

describe('"Shop" once its tries are used up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    setLookupLanguage('en');
  });

  const detail = (id: number) =>
    ok(aShop(id, { description: `About ${id}`, posts: [], offers: [], reviews: [] }));
  /** Every try of the shop fails; what is queued after answers the next asks. */
  const failing = (backend: FakeBackend, id: number) => {
    for (let n = 0; n <= SHOP_RETRY_PAUSES_MS.length; n += 1) backend.fail(`GET /shop/${id}`);
    return backend;
  };
  const giveUp = () =>
    act(async () => {
      await jest.advanceTimersByTimeAsync(SHOP_RETRY_PAUSES_MS.reduce((sum, ms) => sum + ms, 0));
      await settle();
    });

  it.each([
    ['en', en, 'Retry', 'Back'],
    ['ar', ar, 'إعادة المحاولة', 'رجوع'],
  ] as const)(
    'says why in %s with Retry and a way back, then shows the shop',
    async (lang, texts, retry, back) => {
      setLookupLanguage(lang);
      const backend = failing(createFakeBackend(), 5).answer('GET /shop/5', detail(5));
      const { store } = await setup(onStack('Shop', Shop, { shopId: 5, shopName: 'Shop 5' }), {
        backend,
        stored: { lang },
      });
      await giveUp();
      expect(screen.getByText(texts.noConnection)).toBeVisible();
      expect(screen.getByLabelText(back)).toBeVisible();
      expect(screen.queryByText('5 Main Street')).toBeNull();
      expect(shown(store).Showloading).toBe(false);

      await fireEvent.press(screen.getByLabelText(retry));
      await act(() => settle());
      expect(screen.queryByText(texts.noConnection)).toBeNull();
      expect(screen.getByText('5 Main Street')).toBeVisible();
      expect(screen.getByText('About 5')).toBeVisible();
      expect(shown(store).Showloading).toBe(false);
      expect(backend.seen('GET /shop/5')).toHaveLength(SHOP_RETRY_PAUSES_MS.length + 2);
    },
  );

  it('drops a late reply of the Retry for a shop the user has left, and loads it on return', async () => {
    const backend = failing(createFakeBackend(), 1);
    const lateA = backend.later('GET /shop/1');
    backend.answer('GET /shop/1', detail(1)).answer('GET /shop/2', detail(2));
    const { navigation, store } = await setupScreens({ Shop }, { backend });
    await act(async () => {
      navigation.navigate('Shop', { shopId: 1, shopName: 'Shop 1' });
      await settle();
    });
    await giveUp();
    await fireEvent.press(screen.getByLabelText('Retry'));
    await act(async () => {
      navigation.dispatch(StackActions.push('Shop', { shopId: 2, shopName: 'Shop 2' }));
      await settle();
    });
    await act(async () => {
      lateA(detail(1));
      await settle();
    });
    expect(screen.getByText('2 Main Street')).toBeVisible();
    expect(screen.queryByText('1 Main Street')).toBeNull();
    expect(shown(store)).toMatchObject({
      shop: { id: 2 },
      shopFailed: null,
      Showloading: false,
    });

    await act(async () => {
      navigation.goBack();
      await settle();
    });
    expect(screen.getByText('1 Main Street')).toBeVisible();
    expect(screen.queryByText(en.noConnection)).toBeNull();
  });
});
