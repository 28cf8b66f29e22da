import { Edit, SelectInput, SimpleForm, TextInput, usePermissions } from 'react-admin';

import { STAFF_ROLES, USER_TYPES } from './choices';

export default function UserEdit() {
  const { permissions } = usePermissions();
  return (
    <Edit mutationMode="pessimistic" redirect="show">
      <SimpleForm>
        <TextInput source="name" />
        <TextInput source="phone" />
        <SelectInput source="type" choices={USER_TYPES} />
        {/* Staff roles are the admins' alone. */}
        {permissions === 'admin' ? (
          <SelectInput source="staff_role" choices={STAFF_ROLES} emptyText="console.roles.none" />
        ) : null}
      </SimpleForm>
    </Edit>
  );
}
