import { author, type AuthorRecord } from './author';
import { num, reader, record, textOf } from './read';

export interface CommentRecord {
  id: number;
  comment: string;
  CreateTime: string;
  user: AuthorRecord;
}

export const comment = record<CommentRecord>({
  id: num,
  comment: textOf('message'),
  CreateTime: textOf('short'),
  user: author,
});

export const readComment = reader('comment', comment);
