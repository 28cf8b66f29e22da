export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  CreateTime: string;
}
