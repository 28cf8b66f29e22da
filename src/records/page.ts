import { reader, record, textOf } from './read';

/** A static page in both languages at once. */
export interface PageRecord {
  title: string;
  body: string;
  title_en: string;
  body_en: string;
}

export const readPage = reader(
  'page',
  record<PageRecord>({
    title: textOf('name'),
    body: textOf('page'),
    title_en: textOf('name'),
    body_en: textOf('page'),
  }),
);
