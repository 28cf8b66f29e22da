/*
 * Lists reviews newest first. Staff can filter by shop, author or hidden state, see which shop was
 * rated, and moderate each row; an owner gets the same ratings table without filters, shop column
 * or actions. Rows do not open, as reviews have no page of their own.
 */
import {
  AutocompleteInput,
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  TextField,
  usePermissions,
} from 'react-admin';

import { DateField, HiddenFilter } from '../common/fields';
import { ModerationActions } from '../common/RowActions';
import { localField } from '../i18n/locale';
import { isStaff } from '../roles';

/**
 * The shop filter is always shown; the other two are added from the filter menu. Both pickers send
 * an id, though they display the shop's name in the console's language or the user's email.
 */
const filters = [
  <ReferenceInput key="shop_id" source="shop_id" reference="shops" alwaysOn>
    <AutocompleteInput optionText={localField('name')} />
  </ReferenceInput>,
  <ReferenceInput key="user_id" source="user_id" reference="users">
    <AutocompleteInput optionText="email" />
  </ReferenceInput>,
  <HiddenFilter key="hidden" />,
];

/** Ratings by shop or author; an owner reads his shop's. */
export default function ReviewList() {
  const { permissions } = usePermissions();
  // Decides the filters, the shop column and the actions together. Any role but admin or
  // moderator, or none yet, gets the reduced table.
  const staff = isStaff(permissions);
  return (
    <List
      filters={staff ? filters : undefined}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <DataTable bulkActionButtons={false} rowClick={false}>
        <DataTable.NumberCol source="rate" disableSort />
        <DataTable.Col source="review" disableSort />
        {staff ? (
          <DataTable.Col source="shop_id">
            <ReferenceField source="shop_id" reference="shops" link={false}>
              <TextField source={localField('name')} />
            </ReferenceField>
          </DataTable.Col>
        ) : null}
        <DataTable.Col source="user_name" label="resources.reviews.fields.user_id" disableSort />
        <DataTable.Col source="created_at">
          <DateField source="created_at" />
        </DataTable.Col>
        {staff ? (
          <DataTable.Col label=" " disableSort>
            <ModerationActions />
          </DataTable.Col>
        ) : null}
      </DataTable>
    </List>
  );
}
