/** The author of a rating or a comment. */
export interface AuthorRecord {
  name: string;
  image_path: string;
}
