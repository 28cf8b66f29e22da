import {
  AutocompleteInput,
  Create,
  RadioButtonGroupInput,
  ReferenceInput,
  required,
  SimpleForm,
  TextInput,
} from 'react-admin';
import { useWatch } from 'react-hook-form';

const AUDIENCES = [
  { id: 'all', name: 'console.notification.everyone' },
  { id: 'user', name: 'console.notification.one_user' },
];

function Recipient() {
  const audience: unknown = useWatch({ name: 'audience' });
  if (audience !== 'user') return null;
  return (
    <ReferenceInput source="user_id" reference="users">
      <AutocompleteInput optionText="email" validate={required()} />
    </ReferenceInput>
  );
}

/** To everyone: the push topic and every user's list; to one user: that user's list and push. */
export default function NotificationCreate() {
  return (
    <Create
      redirect="list"
      // The audience chooses the recipient; the server takes a user or none.
      transform={({ audience, user_id, ...rest }: Record<string, unknown>) => ({
        ...rest,
        user_id: audience === 'user' ? user_id : null,
      })}
    >
      <SimpleForm defaultValues={{ audience: 'all' }}>
        <TextInput source="title_en" validate={required()} />
        <TextInput source="title_ar" validate={required()} />
        <TextInput source="body_en" multiline minRows={3} validate={required()} />
        <TextInput source="body_ar" multiline minRows={3} validate={required()} />
        <RadioButtonGroupInput source="audience" choices={AUDIENCES} />
        <Recipient />
      </SimpleForm>
    </Create>
  );
}
