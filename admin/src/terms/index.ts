import GavelIcon from '@mui/icons-material/Gavel';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

// A published version is what users accepted: a change is published as the next one.
export default (): ResourceDefinition => ({
  list: lazy(() => import('./TermsList')),
  create: lazy(() => import('./TermsCreate')),
  icon: GavelIcon,
});
