import PeopleIcon from '@mui/icons-material/People';
import { lazy } from 'react';

import type { Role } from '../providers/session';
import type { ResourceDefinition } from '../resource';

// A moderator reads users and suspends, reinstates or signs them out; their type and staff
// role are the admins'.
export default (role: Role): ResourceDefinition => ({
  list: lazy(() => import('./UserList')),
  show: lazy(() => import('./UserShow')),
  edit: role === 'admin' ? lazy(() => import('./UserEdit')) : undefined,
  icon: PeopleIcon,
  recordRepresentation: 'email',
});
