import { author, type AuthorRecord } from './author';
import { num, reader, record, text } from './read';

export interface CommentRecord {
  id: number;
  comment: string;
  CreateTime: string;
  user: AuthorRecord;
}

export const comment = record<CommentRecord>({
  id: num,
  comment: text,
  CreateTime: text,
  user: author,
});

export const readComment = reader('comment', comment);
