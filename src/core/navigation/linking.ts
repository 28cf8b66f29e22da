import {
  findFocusedRoute,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  SHOP_TABS,
  type RootStackParamList,
  type RouteName,
  type ShopTab,
  type TabName,
} from './routes';
import { CUSTOMER_TABS, OWNER_TABS } from './tabSets';

/** A whole number above 0 from an address; anything else is no id, and the address unknown. */
const id = (value: string) => (/^[1-9]\d{0,14}$/.test(value) ? Number(value) : Number.NaN);
/** A tab of the shop's page; another word shows the first tab. */
const shopTab = (value: string) =>
  (SHOP_TABS as readonly string[]).includes(value) ? (value as ShopTab) : undefined;
// A search text as the address carries it: no longer than the field would take.
const searchText = (value: string) => value.slice(0, 200);
/** Params that hold words, not ids. */
const TEXT_PARAMS = new Set(['tab', 'q']);

/**
 * The one table of addresses. "Auth" and "Lang" have none: while they show, the address
 * stays the one that was asked for (see `addressOf`).
 */
export const SCREEN_PATHS: PathConfigMap<RootStackParamList> = {
  HomeApp: {
    path: '',
    screens: {
      Timeline: '',
      Likes: 'likes',
      MyShop: 'my-shop',
      AddPost: 'add-post',
      Notifications: 'notifications',
      Settings: 'settings',
    },
  },
  Register: 'register',
  Activation: 'activation',
  Login: 'login',
  Category: { path: 'category/:CategoryId', parse: { CategoryId: id } },
  Shop: { path: 'shop/:shopId', parse: { shopId: id, tab: shopTab } },
  ResetPassword: 'reset-password',
  SendCode: 'forgot-password',
  AllPosts: { path: 'shop/:shopId/posts', parse: { shopId: id } },
  Profile: 'profile',
  Messages: 'messages',
  Chat: { path: 'chat/:another_user', parse: { another_user: id } },
  Post: { path: 'post/:id', parse: { id, shopId: id } },
  AllOffers: { path: 'shop/:shopId/offers', parse: { shopId: id } },
  AllReviews: { path: 'shop/:shopId/reviews', parse: { shopId: id } },
  ChangePassword: 'change-password',
  addReview: { path: 'shop/:shopId/rate', parse: { shopId: id } },
  Search: { path: 'search', parse: { q: searchText, cat: id } },
  Page: { path: 'page/:id', parse: { id } },
  ContactUs: 'contact',
  DeleteAccount: 'delete-account',
  BlockedUsers: 'blocked-users',
  Terms: 'terms',
};

const CONFIG = { screens: SCREEN_PATHS };

/** The params an address carries; the rest (a title, where a screen came from) stay in memory. */
const ADDRESS_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  Category: ['CategoryId'],
  Shop: ['shopId', 'tab'],
  AllPosts: ['shopId'],
  AllOffers: ['shopId'],
  AllReviews: ['shopId'],
  addReview: ['shopId'],
  Chat: ['another_user'],
  Post: ['id', 'shopId'],
  Page: ['id'],
  Search: ['q', 'cat'],
};

/** Screens that need an account: a visitor who asks for one gets "Login". */
const ACCOUNT_ONLY = new Set<string>([
  'Chat',
  'Messages',
  'Profile',
  'ChangePassword',
  'addReview',
]);
/** Screens that only make sense on the way through a form before them; opened cold, "Login". */
const FORM_STEPS = new Set<string>(['Activation', 'ResetPassword']);
/** Screens of signing in, opened over "Login" rather than over the home tabs. */
const OVER_LOGIN = new Set<string>(['Register', 'SendCode']);

/** What decides where an address may lead. */
export interface Visit {
  signedIn: boolean;
  /** The tab set of this user (`tabSetFor`). */
  tabs: readonly TabName[];
}

export interface StackRoute {
  name: string;
  params?: object;
  state?: { routes: { name: string }[] };
}

/** The whole stack an address opens: "Auth" at the bottom, then what leads to the screen. */
export interface StackState {
  index: number;
  routes: StackRoute[];
}

const stack = (...routes: StackRoute[]): StackState => ({
  index: routes.length,
  routes: [{ name: 'Auth' }, ...routes],
});

const home = (tab?: TabName): StackRoute =>
  tab ? { name: 'HomeApp', state: { routes: [{ name: tab }] } } : { name: 'HomeApp' };

const validParams = (route: { name: string; params?: object }) => {
  const wanted = ADDRESS_PARAMS[route.name as RouteName] ?? [];
  const params = (route.params ?? {}) as Record<string, unknown>;
  return wanted.every(
    (key) =>
      params[key] === undefined ||
      TEXT_PARAMS.has(key) ||
      (typeof params[key] === 'number' && params[key] > 0),
  );
};

/** The address without its query and trailing slashes: "/" for the plain start. */
export function pathOnly(path: string): string {
  return `/${path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '')}`;
}

/**
 * The stack an address opens for this visit. An address the app does not know opens the
 * home tabs; a screen this user cannot use opens "Login" (a visitor) or the home tabs.
 */
export function stackForPath(path: string, visit: Visit): StackState {
  let parsed: ReturnType<typeof stateFromPath>;
  try {
    parsed = stateFromPath(pathOnly(path) + (/\?[^#]*/.exec(path)?.[0] ?? ''), CONFIG);
  } catch {
    parsed = undefined;
  }
  const asked = parsed?.routes[parsed.routes.length - 1];
  if (!asked) return stack(home());
  if (asked.name === 'HomeApp') {
    const tab = asked.state?.routes[asked.state.routes.length - 1]?.name as TabName | undefined;
    if (!tab || visit.tabs.includes(tab)) return stack(home(tab));
    // Another set's tab: the owner's are for owners, so a visitor is asked to sign in.
    if (!visit.signedIn && OWNER_TABS.includes(tab) && !CUSTOMER_TABS.includes(tab)) {
      return stack({ name: 'Login' });
    }
    return stack(home());
  }
  if (!validParams(asked) || (asked.name === 'Page' && ![1, 2].includes(pageId(asked)))) {
    return stack(home());
  }
  if (FORM_STEPS.has(asked.name) || (ACCOUNT_ONLY.has(asked.name) && !visit.signedIn)) {
    return stack({ name: 'Login' });
  }
  if (asked.name === 'Login') return stack({ name: 'Login' });
  if (OVER_LOGIN.has(asked.name)) return stack({ name: 'Login' }, { name: asked.name });
  return stack(home(), { name: asked.name, params: asked.params });
}

const pageId = (route: { params?: object }) =>
  (route.params as { id?: number } | undefined)?.id ?? 0;

type AnyState = Parameters<typeof pathFromState>[0];
type AnyRoute = AnyState['routes'][number];

/** Each route with only the params its address carries, all the way down. */
function addressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route: AnyRoute) => {
      const wanted = ADDRESS_PARAMS[route.name as RouteName];
      const params = route.params as Record<string, unknown> | undefined;
      const kept =
        wanted && params
          ? Object.fromEntries(
              wanted.filter((key) => params[key] != null).map((key) => [key, params[key]]),
            )
          : params;
      return {
        ...route,
        params: kept,
        state: route.state ? addressParams(route.state as AnyState) : undefined,
      } as AnyRoute;
    }),
  } as AnyState;
}

/**
 * The address of a state. While start-up screens show, it stays the one asked for, so a
 * reload (or the restart into Arabic) still leads there.
 */
export function addressOf(state: AnyState, asked: string | null): string {
  const focused = findFocusedRoute(state);
  if (!focused || focused.name === 'Auth' || focused.name === 'Lang') return asked ?? '/';
  return pathFromState(addressParams(state), CONFIG);
}
