import DescriptionIcon from '@mui/icons-material/Description';
import { lazy } from 'react';

import { localField } from '../i18n/locale';
import type { ResourceDefinition } from '../resource';

// The static pages are fixed (about, privacy, terms): edited, never added or removed.
export default (): ResourceDefinition => ({
  list: lazy(() => import('./PageList')),
  edit: lazy(() => import('./PageEdit')),
  icon: DescriptionIcon,
  recordRepresentation: localField('title'),
});
