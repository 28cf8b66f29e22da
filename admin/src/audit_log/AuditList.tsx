import { DataTable, FunctionField, List, TextInput } from 'react-admin';

import { DateField } from '../common/fields';

type Entry = { before: string | null; after: string | null };
// Inline, so that the right-to-left style cache does not flip it.
const LTR = { textAlign: 'left' } as const;

const filters = [
  <TextInput key="resource" source="resource" alwaysOn />,
  <TextInput key="action" source="action" />,
  <TextInput key="record_id" source="record_id" />,
];

/**
 * The audit log is read-only: the server refuses changes to it. The records before and after
 * are JSON, read left to right in Arabic too (else its braces and quotes come out mirrored).
 */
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
        <DataTable.Col source="before" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }}>
          <FunctionField<Entry>
            render={(entry) => (
              <div dir="ltr" style={LTR}>
                {entry.before}
              </div>
            )}
          />
        </DataTable.Col>
        <DataTable.Col source="after" disableSort sx={{ maxWidth: 320, wordBreak: 'break-all' }}>
          <FunctionField<Entry>
            render={(entry) => (
              <div dir="ltr" style={LTR}>
                {entry.after}
              </div>
            )}
          />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
