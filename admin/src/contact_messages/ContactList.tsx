/*
 * Shows the contact messages as an inbox with a search box and filters on the two marks, handled
 * and read. A click on a row opens the message's own page, where replies are written and the marks
 * are set.
 */
import { DataTable, List, NullableBooleanInput, SearchInput } from 'react-admin';

import { DateField } from '../common/fields';

/**
 * Both marks use a three-state input, so besides yes and no there is a blank choice that does not
 * narrow the list.
 */
const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <NullableBooleanInput key="handled" source="handled" alwaysOn />,
  <NullableBooleanInput key="read" source="read" />,
];

/** The inbox: the messages not yet handled, newest first. */
export default function ContactList() {
  // The handled filter starts at false as a default only; once the user changes it, his choice
  // applies and handled messages can be listed.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ handled: false }}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <DataTable rowClick="show" bulkActionButtons={false}>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col source="name" disableSort />
        <DataTable.Col source="email" disableSort />
        <DataTable.Col source="message" disableSort sx={{ maxWidth: 420 }} />
        <DataTable.Col source="read_at" disableSort>
          <DateField source="read_at" showTime emptyText="—" />
        </DataTable.Col>
        <DataTable.Col source="handled_at" disableSort>
          <DateField source="handled_at" showTime emptyText="—" />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
