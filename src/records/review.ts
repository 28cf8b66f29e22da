import type { AuthorRecord } from './author';

export interface ReviewRecord {
  id: number;
  rate: number;
  review: string;
  CreateTime: string;
  user: AuthorRecord;
}
