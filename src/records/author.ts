import { record, textOf } from './read';

/** The author of a rating or a comment. */
export interface AuthorRecord {
  name: string;
  image_path: string;
}

export const author = record<AuthorRecord>({
  name: textOf('name'),
  image_path: textOf('url'),
});
