import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { kindText } from '../../../core/feedback/failureToast';
import { requireSignIn } from '../../../core/feedback/toast';
import { useAppNavigator } from '../../../core/navigation/useAppNavigator';
import { fields, isSignedIn, useAppStore } from '../../../core/store';
import { nextLikeMark } from '../../../records/loose';
import { MoreActions } from '../../../core/ui/MoreActions';
import { NotFound } from '../../../core/ui/NotFound';
import { PagedList } from '../../../core/ui/PagedList';
import { PostCardsPlaceholder, ShopRowsPlaceholder } from '../../../core/ui/placeholders';
import { PostCard } from '../../../core/ui/PostCard';
import { RatingCard } from '../../../core/ui/RatingCard';
import { ScreenHeader } from '../../../core/ui/ScreenHeader';
import { colors } from '../../../core/ui/theme';
import { usePagedList } from '../../../core/ui/usePagedList';
import type { PostRecord } from '../../../records/post';
import type { ReviewRecord } from '../../../records/review';
import { useRouteShop } from './useRouteShop';

type ShopList = 'posts' | 'offers' | 'reviews';
type Row = PostRecord | ReviewRecord;

const SHOP_LISTS = {
  posts: { screen: 'AllPosts', load: 'getPosts', everyFocus: false, cards: true },
  offers: { screen: 'AllOffers', load: 'getOffers', everyFocus: true, cards: true },
  reviews: { screen: 'AllReviews', load: 'getReviews', everyFocus: true, cards: false },
} as const;

const rowKey = (row: Row) => String(row.id);
const renderOffer = (offer: Row, index: number) => (
  <PostCard post={offer as PostRecord} index={index} kind="offer" />
);

/** The ratings' rows, each with More actions; after a block the list starts again without him. */
function useReviewRows() {
  const shopId = useAppStore((state) => fields.shop(state)?.id);
  const getReviews = useAppStore((state) => state.getReviews);
  return useCallback(
    (row: Row): ReactElement => {
      const review = row as ReviewRecord;
      const reload = () => {
        if (shopId !== undefined) void getReviews(shopId, 1);
      };
      return (
        <RatingCard
          review={review}
          actions={
            <MoreActions
              kind="review"
              id={review.id}
              authorId={review.user.id}
              onBlocked={reload}
            />
          }
        />
      );
    },
    [getReviews, shopId],
  );
}

/** The posts' rows: a picture opens its post, a heart likes it for a signed-in user. */
function usePostRows() {
  const signedIn = useAppStore(isSignedIn);
  const toggleLikePost = useAppStore((state) => state.toggleLikePost);
  const shopId = useAppStore((state) => fields.shop(state)?.id);
  const navigator = useAppNavigator();
  const open = useCallback(
    (post: PostRecord) => navigator.push('Post', { id: post.id, shopId }),
    [navigator, shopId],
  );
  const like = useCallback(
    (post: PostRecord, index: number) => {
      if (!requireSignIn(signedIn)) return;
      toggleLikePost({ post_id: post.id, ifLike: nextLikeMark(post.ifLike) }, index);
    },
    [signedIn, toggleLikePost],
  );
  return useCallback(
    (post: Row, index: number): ReactElement => (
      <PostCard post={post as PostRecord} index={index} onOpen={open} onLike={like} />
    ),
    [open, like],
  );
}

/**
 * A full list of the current shop, page by page: its posts, offers or ratings. Page 1
 * when the screen is first shown (offers and ratings: on every focus, the count starting
 * again); while no shop is held it asks for nothing and keeps its placeholder.
 */
export function ShopListScreen({ list }: { list: ShopList }) {
  const shopLoad = useRouteShop();
  const { screen, load: loadName, everyFocus, cards } = SHOP_LISTS[list];
  const title = useAppStore((state) => fields.shop(state)?.name);
  const shopId = useAppStore((state) => fields.shop(state)?.id);
  const load = useAppStore((state) => state[loadName]);
  const shown = usePagedList(list, { enabled: shopId !== undefined });
  const posts = usePostRows();
  const renderReview = useReviewRows();

  useFocusEffect(
    useCallback(() => {
      if (everyFocus && shopId !== undefined) void load(shopId, 1);
    }, [everyFocus, load, shopId]),
  );
  useEffect(() => {
    if (!everyFocus && shopId !== undefined) void load(shopId, 1);
  }, [everyFocus, load, shopId]);

  const renderRow = list === 'posts' ? posts : list === 'offers' ? renderOffer : renderReview;
  return (
    <View style={styles.screen} testID={screen}>
      <ScreenHeader title={title} titleAt="end" />
      {shopLoad.missing ? (
        <NotFound />
      ) : (
        <PagedList<Row>
          testID={`${list}-list`}
          {...shown}
          // Opened from its address, the shop itself did not come: the list says so alike.
          {...(shopLoad.failed
            ? { status: 'failed', failureText: kindText(shopLoad.failed), onRetry: shopLoad.retry }
            : {})}
          rowKey={rowKey}
          renderRow={renderRow}
          placeholder={cards ? <PostCardsPlaceholder /> : <ShopRowsPlaceholder />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
