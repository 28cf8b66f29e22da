import type { ComponentType } from 'react';

import Settings from '../../Pages/account/Settings';
import AddPost from '../../Pages/content/AddPost';
import Likes from '../../Pages/directory/Likes';
import MyShop from '../../Pages/directory/MyShop';
import Timeline from '../../Pages/directory/Timeline';
import Notifications from '../../Pages/messaging/Notifications';
import type { TabName } from './routes';

export const TAB_SCREENS: Record<TabName, ComponentType> = {
  Timeline,
  Likes,
  MyShop,
  AddPost,
  Notifications,
  Settings,
};
