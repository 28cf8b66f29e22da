/*
 * Holds the one form behind both creating and editing a category, with a toolbar that depends on
 * the record in context.
 */
import {
  NumberInput,
  required,
  SimpleForm,
  TextInput,
  Toolbar,
  SaveButton,
  DeleteButton,
  useRecordContext,
  useTranslate,
} from 'react-admin';

import { HiddenInput, PictureInput } from '../common/fields';

/** Deleting is offered only for a category without shops; the server refuses the others too. */
function CategoryToolbar() {
  const record = useRecordContext();
  const translate = useTranslate();
  // A missing count is taken as 0, and a count of 3 replaces the delete button with the
  // explanation. Without a record, as for a new category, empty is true too, but both branches
  // below also ask for a record, so neither appears.
  const empty = !record || Number(record.shop_count ?? 0) === 0;
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {record && empty ? <DeleteButton mutationMode="pessimistic" /> : null}
      {record && !empty ? <small>{translate('console.confirm.delete_category')}</small> : null}
    </Toolbar>
  );
}

export default function CategoryForm() {
  return (
    <SimpleForm toolbar={<CategoryToolbar />}>
      <TextInput source="name_en" validate={required()} />
      <TextInput source="name_ar" validate={required()} />
      <PictureInput source="image" required />
      <NumberInput source="position" min={1} step={1} />
      <HiddenInput />
    </SimpleForm>
  );
}
