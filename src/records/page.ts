import { recordReader } from './read';

/** A static page in both languages at once. */
export interface PageRecord {
  title: string;
  body: string;
  title_en: string;
  body_en: string;
}

export const readPage = recordReader<PageRecord>('page', ['title', 'body', 'title_en', 'body_en']);
