/*
 * Lists comments from the highest id down, for moderation in place: rows do not open, and the last
 * column holds the hide, show and delete buttons. The shop's name is looked up through its id,
 * while the user's name comes with the comment itself. The filters narrow the list by user, shop
 * and visibility.
 */
import {
  AutocompleteInput,
  DataTable,
  List,
  ReferenceField,
  ReferenceInput,
  TextField,
} from 'react-admin';

import { DateField, HiddenFilter } from '../common/fields';
import { ModerationActions } from '../common/RowActions';
import { localField } from '../i18n/locale';

/**
 * The shop's name field is fixed when this module loads. That is enough because a change of
 * language reloads the page, and the module with it.
 */
const filters = [
  <ReferenceInput key="user_id" source="user_id" reference="users">
    <AutocompleteInput optionText="email" />
  </ReferenceInput>,
  <ReferenceInput key="shop_id" source="shop_id" reference="shops">
    <AutocompleteInput optionText={localField('name')} />
  </ReferenceInput>,
  <HiddenFilter key="hidden" />,
];

export default function CommentList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <DataTable bulkActionButtons={false} rowClick={false}>
        <DataTable.Col source="comment" disableSort />
        <DataTable.Col source="user_name" label="resources.comments.fields.user_id" disableSort />
        <DataTable.Col source="shop_id">
          <ReferenceField source="shop_id" reference="shops" link={false}>
            <TextField source={localField('name')} />
          </ReferenceField>
        </DataTable.Col>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col label=" " disableSort>
          <ModerationActions />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
