import { num, reader, record, text } from './read';

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  CreateTime: string;
}

export const readNotification = reader(
  'notification',
  record<NotificationRecord>({ id: num, title: text, body: text, CreateTime: text }),
);
