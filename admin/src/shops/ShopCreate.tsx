import { Create } from 'react-admin';

import ShopForm from './ShopForm';

export default function ShopCreate() {
  return (
    <Create redirect="list">
      <ShopForm />
    </Create>
  );
}
