/*
 * Edits a page's title and body in both languages, all four required. The toolbar is given
 * explicitly because react-admin's default one on an edit page also offers delete; pessimistic
 * mode waits for the server before returning to the list.
 */
import { Edit, required, SimpleForm, TextInput, Toolbar, SaveButton } from 'react-admin';

export default function PageEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect="list">
      <SimpleForm
        toolbar={
          <Toolbar>
            <SaveButton />
          </Toolbar>
        }
      >
        <TextInput source="title_en" validate={required()} />
        <TextInput source="body_en" multiline minRows={8} validate={required()} />
        <TextInput source="title_ar" validate={required()} />
        <TextInput source="body_ar" multiline minRows={8} validate={required()} />
      </SimpleForm>
    </Edit>
  );
}
