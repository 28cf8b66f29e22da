import type { CommentRecord } from '../../../src/records/comment';
import type { PostRecord } from '../../../src/records/post';
import type { ReviewRecord } from '../../../src/records/review';
import { toAuthor } from '../account/shapes';
import type { View } from '../http/view';
import type { CommentRow, PostRow, ReviewRow } from './queries';

export function toPostRecord(v: View, row: PostRow): PostRecord {
  return {
    id: row.id,
    image_path: v.file(row.image),
    body: v.pick(row.body_ar, row.body_en),
    price: row.type === 1 ? row.price : null,
    ifLike: row.liked === null ? 0 : 1,
    FavCount: row.like_count,
    CommentsCount: row.comment_count,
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
