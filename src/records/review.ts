import { author, type AuthorRecord } from './author';
import { num, reader, record, textOf } from './read';

export interface ReviewRecord {
  id: number;
  rate: number;
  review: string;
  CreateTime: string;
  user: AuthorRecord;
}

export const review = record<ReviewRecord>({
  id: num,
  rate: num,
  review: textOf('message'),
  CreateTime: textOf('short'),
  user: author,
});

export const readReview = reader('review', review);
