import { recordReader } from './read';

export interface CategoryRecord {
  id: number;
  name: string;
  image_path: string;
}

export const readCategory = recordReader<CategoryRecord>('category', ['id', 'name', 'image_path']);
