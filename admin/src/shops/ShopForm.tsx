import { Box } from '@mui/material';
import {
  AutocompleteInput,
  email,
  ReferenceInput,
  required,
  SimpleForm,
  TextInput,
  usePermissions,
} from 'react-admin';

import { HiddenInput, PictureInput } from '../common/fields';
import { localField } from '../i18n/locale';
import { PositionInput } from './PositionInput';

const row = { display: 'flex', gap: 2, flexWrap: 'wrap', width: '100%' } as const;
// Each language's field beside the other's, down to one a line on a narrow window.
const half = { flex: '1 1 280px' } as const;

/** Every field the app shows of a shop, in both languages where the app shows it by language. */
export default function ShopForm() {
  const { permissions } = usePermissions();
  const admin = permissions === 'admin';
  return (
    <SimpleForm>
      <Box sx={row}>
        <TextInput source="name_en" sx={half} validate={required()} />
        <TextInput source="name_ar" sx={half} validate={required()} />
      </Box>
      <Box sx={row}>
        <TextInput source="description_en" sx={half} multiline minRows={3} />
        <TextInput source="description_ar" sx={half} multiline minRows={3} />
      </Box>
      <Box sx={row}>
        <TextInput source="address_en" sx={half} />
        <TextInput source="address_ar" sx={half} />
      </Box>
      <TextInput source="phone" type="tel" validate={required()} />
      {admin ? (
        <>
          <ReferenceInput source="category_id" reference="categories">
            <AutocompleteInput optionText={localField('name')} validate={required()} />
          </ReferenceInput>
          {/* The user of this address becomes the shop's owner. */}
          <TextInput source="owner_email" type="email" validate={[required(), email()]} />
        </>
      ) : null}
      <PositionInput />
      <PictureInput source="image" required />
      <PictureInput source="cover" required />
      {admin ? <HiddenInput /> : null}
    </SimpleForm>
  );
}
