import { Edit } from 'react-admin';

import ShopForm from './ShopForm';

export default function ShopEdit() {
  return (
    <Edit mutationMode="pessimistic" redirect={false}>
      <ShopForm />
    </Edit>
  );
}
