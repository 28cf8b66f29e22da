import { num, reader, record, textOf } from './read';

export interface CategoryRecord {
  id: number;
  name: string;
  image_path: string;
}

export const category = record<CategoryRecord>({
  id: num,
  name: textOf('name'),
  image_path: textOf('url'),
});

export const readCategory = reader('category', category);
