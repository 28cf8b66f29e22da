import type { CommentRecord } from './comment';
import { recordReader } from './read';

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

export const readPost = recordReader<PostRecord>('post', ['id']);
