/*
 * Gives contact messages a list and a reading page, without create or edit, and titles a message
 * by its e-mail address.
 */
import MailIcon from '@mui/icons-material/Mail';
import { lazy } from 'react';

import type { ResourceDefinition } from '../resource';

export default (): ResourceDefinition => ({
  list: lazy(() => import('./ContactList')),
  show: lazy(() => import('./ContactShow')),
  icon: MailIcon,
  recordRepresentation: 'email',
});
