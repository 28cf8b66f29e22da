import { BooleanInput, DataTable, List, SearchInput, SelectField, SelectInput } from 'react-admin';

import { DateField, KeyedText } from '../common/fields';
import { STAFF_ROLES, USER_TYPES } from './choices';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="type" source="type" choices={USER_TYPES} />,
  <SelectInput key="staff_role" source="staff_role" choices={STAFF_ROLES} />,
  <BooleanInput key="suspended" source="suspended" label="resources.users.fields.suspended_at" />,
];

export default function UserList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <DataTable bulkActionButtons={false} rowClick="show">
        <DataTable.Col source="name" />
        <DataTable.Col source="email" />
        <DataTable.Col source="type">
          <SelectField source="type" choices={USER_TYPES} />
        </DataTable.Col>
        <DataTable.Col source="staff_role" disableSort>
          <KeyedText source="staff_role" group="roles" />
        </DataTable.Col>
        <DataTable.Col source="suspended_at" disableSort>
          <DateField source="suspended_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="created_at">
          <DateField source="created_at" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
