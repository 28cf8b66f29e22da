/*
 * Puts the shared category form on an edit page; a change shows once the server has accepted it.
 */
import { Edit } from 'react-admin';

import CategoryForm from './CategoryForm';

export default function CategoryEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <CategoryForm />
    </Edit>
  );
}
