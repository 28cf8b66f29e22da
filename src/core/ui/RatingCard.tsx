import { memo, type ReactNode } from 'react';

import type { ReviewRecord } from '../../records/review';
import { AuthorCard, AuthorText } from './AuthorCard';
import { StarRow } from './StarRow';

/**
 * One rating: the rater's picture, name and time, `actions` (More actions) after them, the stars
 * of `rate` and the text.
 */
function RatingCardView({ review, actions }: { review: ReviewRecord; actions?: ReactNode }) {
  return (
    <AuthorCard
      author={review.user}
      time={review.CreateTime}
      testID={`rating-${review.id}`}
      actions={actions}
    >
      <StarRow rating={review.rate} size={14} />
      <AuthorText>{review.review}</AuthorText>
    </AuthorCard>
  );
}

/** The one rating card of the shop pages and "AllReviews". */
export const RatingCard = memo(RatingCardView);
