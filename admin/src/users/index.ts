import PeopleIcon from '@mui/icons-material/People';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./UserList')),
  show: lazy(() => import('./UserShow')),
  edit: lazy(() => import('./UserEdit')),
  icon: PeopleIcon,
  recordRepresentation: 'email',
});
