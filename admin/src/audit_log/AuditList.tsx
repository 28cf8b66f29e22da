import { DataTable, DateField, List, TextInput } from 'react-admin';

const filters = [
  <TextInput key="resource" source="resource" alwaysOn />,
  <TextInput key="action" source="action" />,
  <TextInput key="record_id" source="record_id" />,
];

/** The audit log is read-only: the server refuses changes to it. */
export default function AuditList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="staff_email" disableSort />
        <DataTable.Col source="action" disableSort />
        <DataTable.Col source="resource" disableSort />
        <DataTable.Col source="record_id" disableSort />
        <DataTable.Col source="before" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }} />
        <DataTable.Col source="after" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }} />
      </DataTable>
    </List>
  );
}
