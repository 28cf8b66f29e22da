import StorefrontIcon from '@mui/icons-material/Storefront';
import { lazy } from 'react';

import type { Role } from '../providers/session';
import { localField } from '../i18n/locale';
import type { ResourceDefinition } from '../resource';

// An owner sees his own shop only (the server lists no other), and cannot add one.
export default (role: Role): ResourceDefinition => ({
  list: lazy(() => import('./ShopList')),
  create: role === 'admin' ? lazy(() => import('./ShopCreate')) : undefined,
  edit: lazy(() => import('./ShopEdit')),
  icon: StorefrontIcon,
  recordRepresentation: localField('name'),
});
