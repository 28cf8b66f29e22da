import { lazyScreen, type ScreenEntry } from './lazyScreen';
import type { TabName } from './routes';

/** Each tab's screen, fetched when its tab is first selected. */
export const TAB_SCREENS: Record<TabName, ScreenEntry> = {
  Timeline: lazyScreen(() => import('../../Pages/directory/Timeline')),
  Likes: lazyScreen(() => import('../../Pages/directory/Likes')),
  MyShop: lazyScreen(() => import('../../Pages/directory/MyShop')),
  AddPost: lazyScreen(() => import('../../Pages/content/AddPost')),
  Notifications: lazyScreen(() => import('../../Pages/messaging/Notifications')),
  Settings: lazyScreen(() => import('../../Pages/account/Settings')),
};
