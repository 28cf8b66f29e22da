import type { CommentRecord } from './comment';

/** A post (type 0) or an offer (type 1). */
export interface PostRecord {
  id: number;
  image_path: string;
  body: string;
  price?: string | number | null;
  ifLike: number | string;
  FavCount: number;
  CommentsCount: number;
  CreateTime: string;
  comments?: CommentRecord[];
}
