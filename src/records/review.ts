import type { AuthorRecord } from './author';
import { recordReader } from './read';

export interface ReviewRecord {
  id: number;
  rate: number;
  review: string;
  CreateTime: string;
  user: AuthorRecord;
}

export const readReview = recordReader<ReviewRecord>('review', ['id', 'rate']);
