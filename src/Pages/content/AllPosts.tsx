import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { requireSignIn } from '../../core/feedback/toast';
import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { useAppStore } from '../../core/store';
import { nextLikeMark } from '../../core/ui/format';
import { PagedList } from '../../core/ui/PagedList';
import { PostCardsPlaceholder } from '../../core/ui/placeholders';
import { PostCard } from '../../core/ui/PostCard';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import type { PostRecord } from '../../records/post';
import { useShopPages } from './parts/useShopPages';
import { useRouteShop } from './parts/useRouteShop';

const postKey = (post: PostRecord) => String(post.id);

/** Every post of the current shop, page by page; a post's picture opens it. */
export default function AllPosts() {
  useRouteShop();
  const title = useAppStore((state) => state.shop?.name);
  const shopId = useAppStore((state) => state.shop?.id);
  const token = useAppStore((state) => state.token);
  const toggleLikePost = useAppStore((state) => state.toggleLikePost);
  const navigator = useAppNavigator();
  const { rows, marker, noData, onNextPage } = useShopPages('posts');

  const open = useCallback(
    (post: PostRecord) => navigator.push('Post', { id: post.id, shopId }),
    [navigator, shopId],
  );
  const like = useCallback(
    (post: PostRecord, index: number) => {
      if (!requireSignIn(token)) return;
      toggleLikePost({ post_id: post.id, ifLike: nextLikeMark(post.ifLike) }, index);
    },
    [token, toggleLikePost],
  );
  const renderRow = useCallback(
    (post: PostRecord, index: number) => (
      <PostCard post={post} index={index} onOpen={open} onLike={like} />
    ),
    [open, like],
  );

  return (
    <View style={styles.screen} testID="AllPosts">
      <ScreenHeader title={title} titleAt="end" />
      <PagedList
        testID="posts-list"
        rows={rows}
        rowKey={postKey}
        renderRow={renderRow}
        marker={marker}
        noData={noData}
        onNextPage={onNextPage}
        placeholder={<PostCardsPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
