import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MoreActions } from '../../../core/ui/MoreActions';
import { cardShadow, colors, radius } from '../../../core/ui/theme';
import type { CommentRecord } from '../../../records/comment';

/** One comment: the time at the upper end corner, the author's picture, name and text. */
function CommentCardView({
  comment,
  onBlocked,
}: {
  comment: CommentRecord;
  onBlocked?: () => void;
}) {
  return (
    <View style={styles.card} testID={`comment-${comment.id}`}>
      <Image source={{ uri: comment.user.image_path }} style={styles.thumb} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {comment.user.name}
        </Text>
        <Text style={styles.text}>{comment.comment}</Text>
      </View>
      <View style={styles.end}>
        <Text style={styles.time}>{comment.CreateTime}</Text>
        <MoreActions
          kind="comment"
          id={comment.id}
          authorId={comment.user.id}
          onBlocked={onBlocked}
          testID={`actions-comment-${comment.id}`}
        />
      </View>
    </View>
  );
}

export const CommentCard = memo(CommentCardView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    ...cardShadow,
  },
  thumb: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.placeholder },
  body: { flex: 1, marginHorizontal: 10, gap: 2 },
  name: { fontSize: 12, fontWeight: '700', color: colors.muted },
  text: { fontSize: 14, color: colors.dark },
  time: { fontSize: 11, color: colors.muted },
  end: { alignItems: 'flex-end' },
});
