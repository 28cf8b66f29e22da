/*
 * Lists posts newest first in two layouts chosen by the signed-in role. Staff get shop and hidden
 * filters, a shop column and the moderation actions; everyone else gets the type filter alone,
 * with edit and delete buttons. The columns between are common to both.
 */
import {
  AutocompleteInput,
  DataTable,
  DeleteButton,
  EditButton,
  List,
  ReferenceInput,
  SelectField,
  SelectInput,
  usePermissions,
} from 'react-admin';

import { DateField, HiddenFilter, PictureField } from '../common/fields';
import { ModerationActions } from '../common/RowActions';
import { localField } from '../i18n/locale';
import { isStaff } from '../roles';
import { POST_TYPES } from './choices';

/**
 * Shared by both layouts; alwaysOn keeps it visible without being added from the filter menu.
 */
const typeFilter = <SelectInput key="type" source="type" choices={POST_TYPES} alwaysOn />;
const staffFilters = [
  typeFilter,
  <ReferenceInput key="shop_id" source="shop_id" reference="shops">
    <AutocompleteInput optionText={localField('name')} />
  </ReferenceInput>,
  <HiddenFilter key="hidden" />,
];

/**
 * Staff rows do not open on click because posts/index.ts registers the edit page for the owner
 * only.
 */
export default function PostList() {
  const { permissions } = usePermissions();
  // False for any value but admin or moderator, so permissions that are still undefined give the
  // owner's layout.
  const staff = isStaff(permissions);
  return (
    <List
      filters={staff ? staffFilters : [typeFilter]}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
    >
      <DataTable bulkActionButtons={false} rowClick={staff ? false : 'edit'}>
        <DataTable.Col source="image" disableSort>
          <PictureField source="image" />
        </DataTable.Col>
        <DataTable.Col source="type">
          <SelectField source="type" choices={POST_TYPES} />
        </DataTable.Col>
        <DataTable.Col source={localField('body')} disableSort />
        {staff ? (
          <DataTable.Col source="shop_name" label="resources.posts.fields.shop_id" disableSort />
        ) : null}
        <DataTable.NumberCol source="like_count" disableSort />
        <DataTable.NumberCol source="comment_count" disableSort />
        <DataTable.Col source="created_at">
          <DateField source="created_at" />
        </DataTable.Col>
        <DataTable.Col label=" " disableSort>
          {staff ? (
            <ModerationActions />
          ) : (
            <>
              <EditButton />
              <DeleteButton mutationMode="pessimistic" redirect={false} />
            </>
          )}
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
