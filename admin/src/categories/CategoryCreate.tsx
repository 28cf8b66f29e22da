/*
 * Puts the shared category form on a create page that returns to the list once saved.
 */
import { Create } from 'react-admin';

import CategoryForm from './CategoryForm';

export default function CategoryCreate() {
  return (
    <Create redirect="list">
      <CategoryForm />
    </Create>
  );
}
