import { DeleteButton, usePermissions } from 'react-admin';

import { isStaff } from '../roles';
import { HideShowButton } from './ActionButton';

/** A content row's staff actions: hide or show, and delete. */
export function ModerationActions() {
  const { permissions } = usePermissions();
  if (!isStaff(permissions)) return null;
  return (
    <>
      <HideShowButton />
      <DeleteButton mutationMode="pessimistic" redirect={false} />
    </>
  );
}
