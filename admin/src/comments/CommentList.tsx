import {
  AutocompleteInput,
  DataTable,
  DateField,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
} from 'react-admin';

import { HiddenFilter } from '../common/fields';
import { ModerationActions } from '../common/RowActions';

const filters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput key="user_id" source="user_id" reference="users">
    <AutocompleteInput optionText="email" />
  </ReferenceInput>,
  <ReferenceInput key="post_id" source="post_id" reference="posts">
    <AutocompleteInput />
  </ReferenceInput>,
  <HiddenFilter key="hidden" />,
];

export default function CommentList() {
  return (
    <List filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <DataTable rowClick={false}>
        <DataTable.Col source="comment" disableSort />
        <DataTable.Col source="user_id">
          <ReferenceField source="user_id" reference="users" link="show" />
        </DataTable.Col>
        <DataTable.Col source="post_id">
          <ReferenceField source="post_id" reference="posts" link={false} />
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
