import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Profiler, type ComponentType } from 'react';
import { View } from 'react-native';

import { listChange } from '../src/core/actions/listRecords';
import { resourceChange } from '../src/core/actions/resources';
import { AppStoreProvider, type AppState } from '../src/core/store';
import { createFakeBackend, createTestStore, settle } from '../src/core/store/testing';
import Category from '../src/Pages/directory/Category';
import Likes from '../src/Pages/directory/Likes';
import MyShop from '../src/Pages/directory/MyShop';
import Search from '../src/Pages/directory/Search';
import Shop from '../src/Pages/directory/Shop';
import Timeline from '../src/Pages/directory/Timeline';
import { aCategory, aFavourite, aPost, aShop } from '../src/records/testing';

// Every directory screen mounted at once; a write to one store field must redraw only the
// screens that read it (each screen subscribes to its own fields, not the whole store).
const Stack = createStackNavigator();
const draws: Record<string, number> = {};

function Probe({ name, screen, params }: { name: string; screen: ComponentType; params?: object }) {
  return (
    <Profiler id={name} onRender={() => (draws[name] = (draws[name] ?? 0) + 1)}>
      <View style={{ height: 800 }}>
        <NavigationIndependentTree>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name={name} component={screen} initialParams={params} />
            </Stack.Navigator>
          </NavigationContainer>
        </NavigationIndependentTree>
      </View>
    </Profiler>
  );
}

const SCREENS = {
  Timeline: { screen: Timeline },
  Category: { screen: Category, params: { CategoryId: 1, catName: 'Food' } },
  Shop: { screen: Shop, params: { shopId: 1, shopName: 'Shop 1' } },
  Search: { screen: Search },
  Likes: { screen: Likes },
  MyShop: { screen: MyShop },
} as const;
type Screen = keyof typeof SCREENS;

// What each write changes, and which screens read it.
type Write = Partial<AppState> | ((state: AppState) => Partial<AppState>);
const WRITES: [string, Write, Screen[]][] = [
  [
    'categories',
    (state) => resourceChange(state, 'categories', { value: [aCategory(1), aCategory(2)] }),
    ['Timeline', 'Search'],
  ],
  ['shops', (state) => listChange(state, 'shops', { rows: [aShop(1), aShop(2)] }), ['Category']],
  ['search', (state) => resourceChange(state, 'search', { value: [aShop(3)] }), ['Search']],
  ['likes', (state) => listChange(state, 'likes', { rows: [aFavourite(1)] }), ['Likes']],
  [
    'minPosts',
    (state) =>
      resourceChange(state, 'shop', {
        value: { ...(state.resources.shop.value ?? aShop(1)), posts: [aPost(1)] },
      }),
    ['Shop', 'MyShop'],
  ],
  [
    'an unread field',
    (state) => resourceChange(state, 'page', { value: { title: 'About', body: 'x' } }),
    [],
  ],
  ['the loading overlay', { Showloading: true }, []],
];

/** Lets replies, effects and a list's later batches finish. */
async function quiet() {
  await act(() => settle());
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

it('a store write redraws only the screens that read the changed field', async () => {
  const backend = createFakeBackend();
  backend.answer('GET /categories', { status: 200, message: 'ok', data: [] });
  backend.answer('GET /shops/1', { status: 200, message: 'ok', data: { data: [] } });
  backend.answer('GET /shop/1', { status: 200, message: 'ok', data: aShop(1) });
  const { store } = await createTestStore({ backend });
  store.setState({ isAuth: true, token: 'tok', shopId: '1' });
  await render(
    <AppStoreProvider store={store}>
      {(Object.keys(SCREENS) as Screen[]).map((name) => (
        <Probe key={name} name={name} {...SCREENS[name]} />
      ))}
    </AppStoreProvider>,
  );
  await quiet();

  const report: string[] = [];
  for (const [what, write, readers] of WRITES) {
    for (const name of Object.keys(draws)) draws[name] = 0;
    await act(() => store.setState(typeof write === 'function' ? write(store.getState()) : write));
    // A list draws its rows in batches after the write: those count too.
    await quiet();
    const redrawn = (Object.keys(SCREENS) as Screen[]).filter((name) => (draws[name] ?? 0) > 0);
    report.push(`${what}: ${redrawn.join(', ') || 'none'}`);
    expect(redrawn).toEqual(readers);
  }
  console.log(`screens redrawn per write\n  ${report.join('\n  ')}`);
});
