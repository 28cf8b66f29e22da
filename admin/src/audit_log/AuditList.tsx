import { DataTable, DateField, List, SearchInput, TextInput } from 'react-admin';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <TextInput key="resource" source="resource" />,
  <TextInput key="staff_email" source="staff_email" />,
];

/** The audit log is read-only: the server refuses changes to it. */
export default function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="staff_email" />
        <DataTable.Col source="action" />
        <DataTable.Col source="resource" />
        <DataTable.Col source="record_id" />
        <DataTable.Col source="before" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }} />
        <DataTable.Col source="after" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }} />
      </DataTable>
    </List>
  );
}
