import { Create, required, SimpleForm, TextInput, useTranslate } from 'react-admin';

/** Publishes the next version: every user is asked to accept it at his next visit. */
export default function TermsCreate() {
  const translate = useTranslate();
  return (
    <Create redirect="list">
      <SimpleForm>
        <p>{translate('console.terms.publish_hint')}</p>
        <TextInput source="note" multiline minRows={3} validate={required()} />
      </SimpleForm>
    </Create>
  );
}
