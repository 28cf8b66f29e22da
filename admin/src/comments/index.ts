/*
 * Gives comments a list alone and uses a comment's own text as its title.
 */
import CommentIcon from '@mui/icons-material/Comment';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./CommentList')),
  icon: CommentIcon,
  recordRepresentation: 'comment',
});
