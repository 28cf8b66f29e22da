import { author, type AuthorRecord } from './author';
import { num, reader, record, text } from './read';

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
  review: text,
  CreateTime: text,
  user: author,
});

export const readReview = reader('review', review);
