import type { NavigatorScreenParams } from '@react-navigation/native';

/** An id as a route holds it: from an address a number, from a record maybe a text. */
export type RouteId = number | string;

/** The tabs of a shop's page, in their order. */
export const SHOP_TABS = ['about', 'images', 'offers', 'location', 'ratings'] as const;
export type ShopTab = (typeof SHOP_TABS)[number];

/** The shop a screen of the shop's lists is about; without it, the shop the store holds. */
type OfShop = { shopId?: RouteId } | undefined;

/** Parameters of every stack route, in the order the stack declares them. */
export type RootStackParamList = {
  Auth: undefined;
  /** Which tab to show; the set's first when none is named. */
  HomeApp: NavigatorScreenParams<HomeTabParamList> | undefined;
  Register: undefined;
  Activation: undefined;
  Login: undefined;
  Lang: undefined;
  /** `catName` is the title; an address brings only the id, and the name comes from the categories. */
  Category: { CategoryId: number; catName?: string };
  /** `shopName` is the title until the shop has loaded; an address brings only `shopId`. */
  Shop: { shopId: RouteId; shopName?: string; screen?: string; tab?: ShopTab };
  ResetPassword: undefined;
  SendCode: undefined;
  AllPosts: OfShop;
  Profile: undefined;
  Messages: undefined;
  Chat: { another_user: RouteId };
  /** The post by its id, and the shop whose name is the title. */
  Post: { id: RouteId; shopId?: RouteId };
  AllOffers: OfShop;
  AllReviews: OfShop;
  ChangePassword: undefined;
  addReview: OfShop;
  /** The last search asked for, so back and a reload show it again. */
  Search: { q?: string; cat?: number } | undefined;
  Page: { id: 1 | 2 | 3 };
  ContactUs: undefined;
  DeleteAccount: undefined;
  BlockedUsers: undefined;
  /** A newer version of the terms, to accept before going on. */
  Terms: undefined;
};

export type RouteName = keyof RootStackParamList;

export type HomeTabParamList = {
  Timeline: undefined;
  Likes: undefined;
  MyShop: undefined;
  AddPost: undefined;
  Notifications: undefined;
  Settings: undefined;
};

export type TabName = keyof HomeTabParamList;

/** Arguments of a push or navigate: the params are required exactly when the route has some. */
export type RouteArgs<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [name: N, params?: RootStackParamList[N]]
  : [name: N, params: RootStackParamList[N]];
