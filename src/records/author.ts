import { record, text } from './read';

/** The author of a rating or a comment. */
export interface AuthorRecord {
  name: string;
  image_path: string;
}

export const author = record<AuthorRecord>({ name: text, image_path: text });
