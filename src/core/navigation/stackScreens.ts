import Auth from '../../Pages/account/Auth';
import Lang from '../../Pages/account/Lang';
import Login from '../../Pages/account/Login';
import { eagerScreen, lazyScreen, type ScreenEntry } from './lazyScreen';
import type { RouteName } from './routes';

/**
 * Every stack route with its screen, in the order the stack declares them. Only the
 * start-up screens come with the first bundle; each other screen is fetched when it first
 * opens. A screen's file keeps its path and default export, whatever it grows into.
 */
export const STACK_SCREENS = {
  Auth: eagerScreen(Auth),
  HomeApp: lazyScreen(() => import('./HomeApp').then((module) => ({ default: module.HomeApp }))),
  Register: lazyScreen(() => import('../../Pages/account/Register')),
  Activation: lazyScreen(() => import('../../Pages/account/Activation')),
  Login: eagerScreen(Login),
  Lang: eagerScreen(Lang),
  Category: lazyScreen(() => import('../../Pages/directory/Category')),
  Shop: lazyScreen(() => import('../../Pages/directory/Shop')),
  ResetPassword: lazyScreen(() => import('../../Pages/account/ResetPassword')),
  SendCode: lazyScreen(() => import('../../Pages/account/SendCode')),
  AllPosts: lazyScreen(() => import('../../Pages/content/AllPosts')),
  Profile: lazyScreen(() => import('../../Pages/account/Profile')),
  Messages: lazyScreen(() => import('../../Pages/messaging/Messages')),
  Chat: lazyScreen(() => import('../../Pages/messaging/Chat')),
  Post: lazyScreen(() => import('../../Pages/content/Post')),
  AllOffers: lazyScreen(() => import('../../Pages/content/AllOffers')),
  AllReviews: lazyScreen(() => import('../../Pages/content/AllReviews')),
  ChangePassword: lazyScreen(() => import('../../Pages/account/ChangePassword')),
  addReview: lazyScreen(() => import('../../Pages/content/addReview')),
  Search: lazyScreen(() => import('../../Pages/directory/Search')),
  Page: lazyScreen(() => import('../../Pages/information/Page')),
  ContactUs: lazyScreen(() => import('../../Pages/information/ContactUs')),
  DeleteAccount: lazyScreen(() => import('../../Pages/account/DeleteAccount')),
  BlockedUsers: lazyScreen(() => import('../../Pages/account/BlockedUsers')),
  Terms: lazyScreen(() => import('../../Pages/account/Terms')),
} satisfies Record<RouteName, ScreenEntry>;

export const STACK_ROUTES = Object.keys(STACK_SCREENS) as RouteName[];
