export interface CategoryRecord {
  id: number;
  name: string;
  image_path: string;
}
