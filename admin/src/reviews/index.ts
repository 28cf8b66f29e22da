/*
 * Gives reviews a lazily loaded list only; a record is represented by its review text.
 */
import StarIcon from '@mui/icons-material/Star';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./ReviewList')),
  icon: StarIcon,
  recordRepresentation: 'review',
});
