import { reader, record, text } from './read';

/** A static page in both languages at once. */
export interface PageRecord {
  title: string;
  body: string;
  title_en: string;
  body_en: string;
}

export const readPage = reader(
  'page',
  record<PageRecord>({ title: text, body: text, title_en: text, body_en: text }),
);
