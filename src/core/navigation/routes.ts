import type { PostRecord } from '../../records/post';

/** Parameters of every stack route, in the order the stack declares them. */
export type RootStackParamList = {
  Auth: undefined;
  HomeApp: undefined;
  Register: undefined;
  Activation: undefined;
  Login: undefined;
  Lang: undefined;
  Category: { CategoryId: number; catName: string };
  Shop: { shopId: number | string; shopName: string; screen?: string };
  ResetPassword: undefined;
  SendCode: undefined;
  AllPosts: undefined;
  Profile: undefined;
  Messages: undefined;
  Chat: { another_user: number | string };
  Post: { post: PostRecord; index: number };
  AllOffers: undefined;
  AllReviews: undefined;
  ChangePassword: undefined;
  addReview: undefined;
  Search: undefined;
  Page: { id: 1 | 2 };
  ContactUs: undefined;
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
