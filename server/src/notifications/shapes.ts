import type { NotificationRecord } from '../../../src/records/notification';
import type { NotificationsTable } from '../db/schema';
import type { View } from '../http/view';

export function toNotificationRecord(
  v: View,
  row: Omit<NotificationsTable, 'id'> & { id: number },
): NotificationRecord {
  return {
    id: row.id,
    title: v.pick(row.title_ar, row.title_en),
    body: v.pick(row.body_ar, row.body_en),
    CreateTime: v.time(row.created_at),
  };
}
