import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { kindText } from '../../core/feedback/failureToast';
import { requireSignIn } from '../../core/feedback/toast';
import type { RootStackParamList, RouteId } from '../../core/navigation/routes';
import {
  fields,
  isMissing,
  isSignedIn,
  retryableFailure,
  useAppStore,
  useAppStoreApi,
  useShallow,
  valueFor,
} from '../../core/store';
import type { AppStore } from '../../core/store/types';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { isRTLLayout } from '../../core/ui/direction';
import { ListFailure } from '../../core/ui/ListFooter';
import { NotFound } from '../../core/ui/NotFound';
import { looseEqual, nextLikeMark } from '../../records/loose';
import { PostCard } from '../../core/ui/PostCard';
import { MoreActions } from '../../core/ui/MoreActions';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { cardShadow, colors, radius } from '../../core/ui/theme';
import { t } from '../../locale';
import type { PostRecord } from '../../records/post';
import { images } from '../images';
import { CommentCard } from './parts/CommentCard';

/**
 * The post as the list it was opened from holds it; else the record its own request
 * gave, when the page was opened from its address. A like or a comment changes every
 * record of it at once, so the two agree.
 */
function shownPost(state: AppStore, id: RouteId): { post?: PostRecord; index: number } {
  for (const rows of [fields.posts(state), fields.offers(state)]) {
    const index = rows.findIndex((row) => looseEqual(row.id, id));
    if (index >= 0) return { post: rows[index], index };
  }
  return { post: valueFor(state.resources.post, id)?.post, index: -1 };
}

/** One post in full with its comments, and a box for a new comment. */
export default function Post() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Post'>>();
  const { id: postId, shopId } = params;
  const { post, index } = useAppStore(useShallow((state) => shownPost(state, postId)));
  const store = useAppStoreApi();
  const title = useAppStore((state) => fields.shop(state)?.name);
  const signedIn = useAppStore(isSignedIn);
  const comments = useAppStore((state) => valueFor(state.resources.post, postId)?.comments);
  const failed = useAppStore((state) =>
    state.resources.post.key === String(postId) ? retryableFailure(state.resources.post) : null,
  );
  const missing = useAppStore((state) => isMissing(state.resources.post, postId));
  const sending = useAppStore((state) => state.sending.comment === true);
  const getPost = useAppStore((state) => state.getPost);
  const addComment = useAppStore((state) => state.addComment);
  const toggleLikeArrPost = useAppStore((state) => state.toggleLikeArrPost);
  const [text, setText] = useState<string>();

  // Opened from its address: the shop, for the title, is not held yet.
  useEffect(() => {
    if (shopId !== undefined) store.getState().getShop(shopId);
  }, [store, shopId]);
  const loadComments = useCallback(() => void getPost(postId), [getPost, postId]);
  useFocusEffect(loadComments);

  const like = () => {
    if (!requireSignIn(signedIn) || !post) return;
    toggleLikeArrPost({ post_id: post.id, ifLike: nextLikeMark(post.ifLike) }, index);
  };

  const send = async () => {
    if (!requireSignIn(signedIn) || !post) return;
    // A request that failed keeps the text: the user was told nothing and can send again.
    if (await addComment({ comment: text, post_id: postId })) setText(undefined);
  };

  if (missing && !post) {
    return (
      <View style={styles.screen} testID="Post">
        <ScreenHeader title={undefined} titleAt="end" />
        <NotFound />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="Post">
      <ScreenHeader
        title={title}
        titleAt="end"
        end={post ? <MoreActions kind="post" id={post.id} testID="post-actions" /> : null}
      />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        {post ? <PostCard post={post} index={index} onLike={like} imageHeight={300} /> : null}
        <View style={styles.box}>
          <AppTextInput
            multiline
            numberOfLines={3}
            placeholder={t('addComment')}
            accessibilityLabel={t('addComment')}
            value={text ?? ''}
            onChangeText={setText}
            style={styles.input}
          />
          <Pressable
            testID="send-comment"
            accessibilityRole="button"
            accessibilityLabel={t('send')}
            aria-disabled={sending}
            disabled={sending}
            hitSlop={6}
            onPress={() => void send()}
            style={[styles.send, sending && styles.sending]}
          >
            <Image
              source={images.send}
              style={[styles.sendImage, isRTLLayout() && styles.mirrored]}
            />
          </Pressable>
        </View>
        {comments?.map((comment) => (
          <CommentCard key={comment.id} comment={comment} onBlocked={loadComments} />
        ))}
        {/* Under the comments already shown, as a list shows a later page that failed. */}
        {failed ? <ListFailure text={kindText(failed)} onRetry={loadComments} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  page: { paddingBottom: 24 },
  box: {
    marginHorizontal: 12,
    marginVertical: 8,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    ...cardShadow,
  },
  // Three lines, and room at the end edge for the send control.
  input: { minHeight: 84, paddingTop: 10, paddingEnd: 52, textAlignVertical: 'top' },
  send: { position: 'absolute', bottom: 6, end: 6, padding: 4 },
  sending: { opacity: 0.4 },
  sendImage: { width: 36, height: 36 },
  // The picture points the way the text runs.
  mirrored: { transform: [{ scaleX: -1 }] },
});
