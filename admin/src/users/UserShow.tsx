import {
  EmailField,
  NumberField,
  ReferenceField,
  SelectField,
  Show,
  TabbedShowLayout,
  TextField,
} from 'react-admin';

import { DateField, KeyedText, LTR } from '../common/fields';
import { USER_TYPES } from './choices';
import { UserActions } from './UserActions';

/** A user's page: the profile, the shop, what they wrote and what was reported against them. */
export default function UserShow() {
  return (
    <Show actions={<UserActions />}>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="console.user.profile">
          <TextField source="name" />
          <EmailField source="email" />
          <TextField source="phone" emptyText="—" sx={LTR} />
          <SelectField source="type" choices={USER_TYPES} />
          <KeyedText source="staff_role" group="roles" />
          <KeyedText source="lang" group="languages" />
          <DateField source="created_at" showTime />
          <DateField source="suspended_at" showTime emptyText="—" />
          <ReferenceField
            source="shop_id"
            reference="shops"
            label="resources.users.fields.shop"
            emptyText="—"
          />
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="console.user.counts">
          <NumberField source="posts" />
          <NumberField source="comments" />
          <NumberField source="reviews" />
          <NumberField source="reports" />
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}
