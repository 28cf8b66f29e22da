/*
 * Shows the categories in order of their position, with a search box and a filter on visibility.
 * The last column puts a hide or show button in the row, which acts on that row's record and then
 * refreshes the list.
 */
import { DataTable, List, NumberField, SearchInput } from 'react-admin';

import { HideShowButton } from '../common/ActionButton';
import { HiddenFilter, PictureField } from '../common/fields';

/**
 * Search stays in view; the visibility filter has no alwaysOn, so it has to be added from the
 * filter menu.
 */
const filters = [<SearchInput key="q" source="q" alwaysOn />, <HiddenFilter key="hidden" />];

export default function CategoryList() {
  return (
    <List filters={filters} sort={{ field: 'position', order: 'ASC' }}>
      <DataTable bulkActionButtons={false}>
        <DataTable.Col source="image" disableSort>
          <PictureField source="image" />
        </DataTable.Col>
        <DataTable.Col source="name_en" />
        <DataTable.Col source="name_ar" />
        <DataTable.NumberCol source="position" />
        <DataTable.Col source="shop_count" disableSort>
          <NumberField source="shop_count" />
        </DataTable.Col>
        <DataTable.Col source="hidden" disableSort>
          <HideShowButton />
        </DataTable.Col>
      </DataTable>
    </List>
  );
}
