/*
 * Gives the audit log a list, loaded on first use, and no page to create or edit.
 */
import HistoryIcon from '@mui/icons-material/History';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./AuditList')),
  icon: HistoryIcon,
});
