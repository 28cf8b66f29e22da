import { comment, type CommentRecord } from './comment';
import { loose, nullable, num, optional, reader, record, rows, textOf } from './read';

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
  /** Only in the single-post reply. */
  comments?: CommentRecord[];
}

export const post = record<PostRecord>({
  id: num,
  image_path: textOf('url'),
  body: textOf('message'),
  price: optional(nullable(loose)),
  ifLike: loose,
  FavCount: num,
  CommentsCount: num,
  CreateTime: textOf('short'),
  comments: optional(rows(comment)),
});

export const readPost = reader('post', post);
