import { memo } from 'react';

import type { ReviewRecord } from '../../records/review';
import { AuthorCard, AuthorText } from './AuthorCard';
import { StarRow } from './StarRow';

/** One rating: the rater's picture, name and time, the stars of `rate` and the text. */
function RatingCardView({ review }: { review: ReviewRecord }) {
  return (
    <AuthorCard author={review.user} time={review.CreateTime} testID={`rating-${review.id}`}>
      <StarRow rating={review.rate} size={14} />
      <AuthorText>{review.review}</AuthorText>
    </AuthorCard>
  );
}

/** The one rating card of the shop pages and "AllReviews". */
export const RatingCard = memo(RatingCardView);
