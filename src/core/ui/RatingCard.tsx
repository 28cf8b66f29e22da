import { memo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ReviewRecord } from '../../records/review';
import { StarRow } from './StarRow';
import { cardShadow, colors, radius } from './theme';

/**
 * One rating: the rater's picture, name and time, the stars of `rate` and the text; `actions`
 * (More actions) at the end of the top line.
 */
function RatingCardView({ review, actions }: { review: ReviewRecord; actions?: ReactNode }) {
  return (
    <View style={styles.card} testID={`rating-${review.id}`}>
      <Image source={{ uri: review.user.image_path }} style={styles.thumb} />
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={styles.name} numberOfLines={1}>
            {review.user.name}
          </Text>
          <Text style={styles.time}>{review.CreateTime}</Text>
          {actions}
        </View>
        <StarRow rating={review.rate} size={14} />
        <Text style={styles.text}>{review.review}</Text>
      </View>
    </View>
  );
}

/** The one rating card of the shop pages and "AllReviews". */
export const RatingCard = memo(RatingCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    ...cardShadow,
  },
  thumb: { width: 48, height: 48, borderRadius: 24, backgroundColor: colors.placeholder },
  body: { flex: 1, marginStart: 10, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.dark },
  time: { fontSize: 12, color: colors.muted },
  text: { fontSize: 14, color: colors.dark },
});
