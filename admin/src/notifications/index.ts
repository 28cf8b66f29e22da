import NotificationsIcon from '@mui/icons-material/Notifications';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

// Sent notifications are a record of what went out: composed, never edited.
export default (): ResourceDefinition => ({
  list: lazy(() => import('./NotificationList')),
  create: lazy(() => import('./NotificationCreate')),
  icon: NotificationsIcon,
});
