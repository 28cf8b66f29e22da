import {
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  AutocompleteInput,
  usePermissions,
} from 'react-admin';

import { HideShowButton } from '../common/ActionButton';
import { DateField, HiddenFilter, PictureField } from '../common/fields';
import { localField } from '../i18n/locale';

const staffFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="category_id" source="category_id" reference="categories">
    <AutocompleteInput optionText={localField('name')} />
  </ReferenceInput>,
  <ReferenceInput key="user_id" source="user_id" reference="users">
    <AutocompleteInput optionText="email" />
  </ReferenceInput>,
  <HiddenFilter key="hidden" />,
];

export default function ShopList() {
  const { permissions } = usePermissions();
  const admin = permissions === 'admin';
  return (
    <List
      filters={admin ? staffFilters : undefined}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      {/* No list selects rows: with MUI 9 the row checkboxes of react-admin carry their label
          on the wrapper, not the box (axe: label), and no bulk action is worth that. */}
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="image" disableSort>
          <PictureField source="image" />
        </DataTable.Col>
        <DataTable.Col source="name_en" />
        <DataTable.Col source="name_ar" />
        {admin ? (
          <DataTable.Col source="category_id">
            <ReferenceField source="category_id" reference="categories" link="edit" />
          </DataTable.Col>
        ) : null}
        {admin ? <DataTable.Col source="owner_email" disableSort /> : null}
        <DataTable.NumberCol source="review_count" disableSort />
        <DataTable.Col source="created_at">
          <DateField source="created_at" />
        </DataTable.Col>
        {admin ? (
          <DataTable.Col source="hidden" disableSort>
            <HideShowButton />
          </DataTable.Col>
        ) : null}
      </DataTable>
    </List>
  );
}
