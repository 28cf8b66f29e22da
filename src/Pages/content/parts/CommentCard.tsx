import { memo } from 'react';

import { AuthorCard, AuthorText } from '../../../core/ui/AuthorCard';
import type { CommentRecord } from '../../../records/comment';

/** One comment: the author's picture, name and time, and the text. */
function CommentCardView({ comment }: { comment: CommentRecord }) {
  return (
    <AuthorCard author={comment.user} time={comment.CreateTime} testID={`comment-${comment.id}`}>
      <AuthorText>{comment.comment}</AuthorText>
    </AuthorCard>
  );
}

export const CommentCard = memo(CommentCardView);
