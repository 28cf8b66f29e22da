import type { AuthorRecord } from './author';
import { recordReader } from './read';

export interface CommentRecord {
  id: number;
  comment: string;
  CreateTime: string;
  user: AuthorRecord;
}

export const readComment = recordReader<CommentRecord>('comment', ['id', 'comment']);
