/*
 * Lists the pages with both titles side by side, without a pager, export or bulk actions.
 */
import { DataTable, List } from 'react-admin';

export default function PageList() {
  return (
    <List pagination={false} exporter={false}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="id" />
        <DataTable.Col source="title_en" />
        <DataTable.Col source="title_ar" />
      </DataTable>
    </List>
  );
}
