import { memo } from 'react';

import { AuthorCard, AuthorText } from '../../../core/ui/AuthorCard';
import { MoreActions } from '../../../core/ui/MoreActions';
import type { CommentRecord } from '../../../records/comment';

/** One comment: the author's picture, name and time, More actions, and the text. */
function CommentCardView({
  comment,
  onBlocked,
}: {
  comment: CommentRecord;
  /** After a block of its author: the page reads its comments again. */
  onBlocked?: () => void;
}) {
  return (
    <AuthorCard
      author={comment.user}
      time={comment.CreateTime}
      testID={`comment-${comment.id}`}
      actions={
        <MoreActions
          kind="comment"
          id={comment.id}
          authorId={comment.user.id}
          onBlocked={onBlocked}
          testID={`actions-comment-${comment.id}`}
        />
      }
    >
      <AuthorText>{comment.comment}</AuthorText>
    </AuthorCard>
  );
}

export const CommentCard = memo(CommentCardView);
