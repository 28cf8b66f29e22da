import { num, reader, record, text } from './read';

export interface CategoryRecord {
  id: number;
  name: string;
  image_path: string;
}

export const category = record<CategoryRecord>({ id: num, name: text, image_path: text });

export const readCategory = reader('category', category);
