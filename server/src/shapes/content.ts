import type { CommentRecord } from '../../../src/records/comment';
import type { PostRecord } from '../../../src/records/post';
import type { ReviewRecord } from '../../../src/records/review';
import type { CommentRow, PostRow, ReviewRow } from '../content/queries';
import type { View } from '../http/view';
import { toAuthor } from './people';

export function toPostRecord(v: View, row: PostRow): PostRecord {
  return {
    id: row.id,
    image_path: v.file(row.image),
    body: v.pick(row.body_ar, row.body_en),
    price: row.type === 1 ? row.price : null,
    ifLike: Number(row.liked) > 0 ? 1 : 0,
    FavCount: Number(row.likes ?? 0),
    CommentsCount: Number(row.comment_count ?? 0),
    CreateTime: v.time(row.created_at),
  };
}

export function toReviewRecord(v: View, row: ReviewRow): ReviewRecord {
  return {
    id: row.id,
    rate: row.rate,
    review: row.review,
    CreateTime: v.time(row.created_at),
    user: toAuthor(v, row),
  };
}

export function toCommentRecord(v: View, row: CommentRow): CommentRecord {
  return {
    id: row.id,
    comment: row.comment,
    CreateTime: v.time(row.created_at),
    user: toAuthor(v, row),
  };
}
