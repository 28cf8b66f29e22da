import ArticleIcon from '@mui/icons-material/Article';
import { lazy } from 'react';

import { localField } from '../i18n/locale';
import type { Role } from '../providers/session';
import type { ResourceDefinition } from '../resource';

// Staff moderate posts and offers; the owner writes his own.
export default (role: Role): ResourceDefinition => ({
  list: lazy(() => import('./PostList')),
  create: role === 'owner' ? lazy(() => import('./PostCreate')) : undefined,
  edit: role === 'owner' ? lazy(() => import('./PostEdit')) : undefined,
  icon: ArticleIcon,
  recordRepresentation: localField('body'),
});
