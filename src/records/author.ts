import { num, optional, record, textOf } from './read';

/** The author of a rating or a comment. */
export interface AuthorRecord {
  /** The author's user id: what "Report" and "Block" act on. */
  id?: number;
  name: string;
  image_path: string;
}

export const author = record<AuthorRecord>({
  id: optional(num),
  name: textOf('name'),
  image_path: textOf('url'),
});
