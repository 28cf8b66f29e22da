import { memo } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { PostRecord } from '../../records/post';
import { AppIcon } from './icons';
import { LikeButton } from './LikeButton';
import { cardShadow, colors, radius } from './theme';

// react-native-web draws "imagebutton" as a plain element, which readers do not announce.
const PICTURE_ROLE = Platform.OS === 'web' ? 'button' : 'imagebutton';

export interface PostCardProps {
  post: PostRecord;
  /** The card's position in its list, handed back to the callbacks. */
  index: number;
  /** "offer" shows the price band and no counts line. */
  kind?: 'post' | 'offer';
  /** Makes the picture pressable. */
  onOpen?: (post: PostRecord, index: number) => void;
  /** Makes the heart a like control; absent, the heart only shows the count. */
  onLike?: (post: PostRecord, index: number) => void;
  imageHeight?: number;
  style?: StyleProp<ViewStyle>;
}

function PostCardView({
  post,
  index,
  kind = 'post',
  onOpen,
  onLike,
  imageHeight = 200,
  style,
}: PostCardProps) {
  const picture = (
    <Image
      source={{ uri: post.image_path }}
      style={[styles.picture, { height: imageHeight }]}
      resizeMode="stretch"
    />
  );
  return (
    <View style={[styles.card, style]} testID={`post-${post.id}`}>
      {onOpen ? (
        <Pressable
          accessibilityRole={PICTURE_ROLE}
          accessibilityLabel={post.body}
          onPress={() => onOpen(post, index)}
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      {kind === 'offer' ? (
        <>
          <Text style={[styles.body, styles.offerBody]}>{post.body}</Text>
          <View style={styles.priceBand}>
            <Text style={styles.price}>{post.price ?? ''}</Text>
          </View>
        </>
      ) : (
        <>
          <View style={styles.countsLine}>
            {onLike ? (
              <LikeButton look="plain" mark={post.ifLike} onPress={() => onLike(post, index)} />
            ) : (
              <AppIcon name="heart" size={18} color={colors.heart} />
            )}
            <Text style={styles.count} testID={`post-likes-${post.id}`}>
              {post.FavCount}
            </Text>
            <AppIcon name="comment" size={17} color={colors.muted} />
            <Text style={styles.count} testID={`post-comments-${post.id}`}>
              {post.CommentsCount}
            </Text>
            <View style={styles.spacer} />
            <Text style={styles.time}>{post.CreateTime}</Text>
          </View>
          <Text style={styles.body}>{post.body}</Text>
        </>
      )}
    </View>
  );
}

/** The one card of posts and offers: shop tabs, "AllPosts" and "AllOffers". */
export const PostCard = memo(PostCardView);

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 8,
    backgroundColor: colors.card,
    borderRadius: radius.card,
    overflow: 'hidden',
    ...cardShadow,
  },
  picture: { width: '100%', backgroundColor: colors.placeholder },
  countsLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingTop: 8,
  },
  count: { fontSize: 14, color: colors.dark, marginEnd: 8 },
  spacer: { flex: 1 },
  time: { fontSize: 12, color: colors.muted },
  body: { paddingHorizontal: 10, paddingVertical: 8, fontSize: 14, color: colors.dark },
  // Fills a card of a set height, so the price band sits at its foot.
  offerBody: { flexGrow: 1, textAlign: 'center' },
  priceBand: { backgroundColor: colors.heart, paddingVertical: 8, alignItems: 'center' },
  price: { color: colors.white, fontSize: 20, fontWeight: '700' },
});
