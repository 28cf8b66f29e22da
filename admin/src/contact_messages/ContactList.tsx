import { BooleanField, DataTable, DateField, List, SearchInput, SelectInput } from 'react-admin';

const YES_NO = [
  { id: 1, name: 'ra.boolean.true' },
  { id: 0, name: 'ra.boolean.false' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <SelectInput key="handled" source="handled" choices={YES_NO} alwaysOn />,
  <SelectInput key="read" source="read" choices={YES_NO} />,
];

/** The inbox: unhandled messages first by default. */
export default function ContactList() {
  return (
    <List
      filters={filters}
      filterDefaultValues={{ handled: 0 }}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="name" />
        <DataTable.Col source="email" />
        <DataTable.Col source="message" disableSort sx={{ maxWidth: 420 }} />
        <DataTable.Col source="read">
          <BooleanField source="read" />
        </DataTable.Col>
        <DataTable.Col source="handled">
          <BooleanField source="handled" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
