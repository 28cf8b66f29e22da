import { DataTable, List } from 'react-admin';

import { DateField } from '../common/fields';

/** The versions of the terms, the newest in force, and how many users accepted each last. */
export default function TermsList() {
  return (
    <List sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.NumberCol source="id" />
        <DataTable.Col source="published_at">
          <DateField source="published_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="note" disableSort />
        <DataTable.NumberCol source="accepted" disableSort />
      </DataTable>
    </List>
  );
}
