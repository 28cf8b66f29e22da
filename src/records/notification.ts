import { recordReader } from './read';

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  CreateTime: string;
}

export const readNotification = recordReader<NotificationRecord>('notification', [
  'id',
  'title',
  'body',
]);
