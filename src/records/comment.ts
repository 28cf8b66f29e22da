import type { AuthorRecord } from './author';

export interface CommentRecord {
  id: number;
  comment: string;
  CreateTime: string;
  user: AuthorRecord;
}
