import { RadioButtonGroupInput, required, SimpleForm, TextInput } from 'react-admin';

import { PictureInput } from '../common/fields';
import { POST_TYPES } from './choices';

/** An owner's post or offer, as the app's publishing form has it, in both languages. */
export default function PostForm() {
  return (
    <SimpleForm defaultValues={{ type: 0 }}>
      <RadioButtonGroupInput source="type" choices={POST_TYPES} validate={required()} />
      <TextInput source="body_en" multiline minRows={3} validate={required()} />
      <TextInput source="body_ar" multiline minRows={3} validate={required()} />
      <TextInput source="price" />
      <PictureInput source="image" required />
    </SimpleForm>
  );
}
