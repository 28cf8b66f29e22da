/*
 * Gives reports a list page only, loaded when first opened, and an icon.
 */
import FlagIcon from '@mui/icons-material/Flag';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./ReportList')),
  icon: FlagIcon,
});
