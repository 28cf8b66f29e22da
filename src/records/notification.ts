import { num, reader, record, textOf } from './read';

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  CreateTime: string;
}

export const readNotification = reader(
  'notification',
  record<NotificationRecord>({
    id: num,
    title: textOf('name'),
    body: textOf('message'),
    CreateTime: textOf('short'),
  }),
);
