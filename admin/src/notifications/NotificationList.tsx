/*
 * Shows the sent notifications, newest first, as a log: rows do not open, and there are no bulk
 * actions or export. The title and body columns take their source from localField, so the fields
 * shown follow the console's language.
 */
import { DataTable, List, ReferenceField, useTranslate, useRecordContext } from 'react-admin';

import { DateField } from '../common/fields';

import { localField } from '../i18n/locale';

/**
 * A row with a user_id links to that user's show page; an empty one, such as the null that
 * NotificationCreate sends, reads as everyone.
 */
function Audience(_: { label?: string }) {
  const record = useRecordContext();
  const translate = useTranslate();
  if (!record) return null;
  return record.user_id ? (
    <ReferenceField source="user_id" reference="users" link="show" />
  ) : (
    <span>{translate('console.notification.everyone')}</span>
  );
}

/** What was sent, to whom, and to how many. */
export default function NotificationList() {
  return (
    <List sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <DataTable rowClick={false} bulkActionButtons={false}>
        <DataTable.Col source="created_at">
          <DateField source="created_at" showTime />
        </DataTable.Col>
        <DataTable.Col source={localField('title')} disableSort />
        <DataTable.Col source={localField('body')} disableSort />
        <DataTable.Col source="audience" disableSort>
          <Audience />
        </DataTable.Col>
        <DataTable.NumberCol source="recipients" disableSort />
      </DataTable>
    </List>
  );
}
