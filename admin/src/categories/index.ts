/*
 * Loads the category screens on demand and titles a record by name_en or name_ar, as chosen when
 * this function is called.
 */
import CategoryIcon from '@mui/icons-material/Category';
import { lazy } from 'react';

import { localField } from '../i18n/locale';
import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./CategoryList')),
  create: lazy(() => import('./CategoryCreate')),
  edit: lazy(() => import('./CategoryEdit')),
  icon: CategoryIcon,
  recordRepresentation: localField('name'),
});
