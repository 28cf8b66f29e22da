import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { requireSignIn } from '../../../core/feedback/toast';
import { useAppNavigator } from '../../../core/navigation/useAppNavigator';
import { SHOP_TABS, type RouteName, type ShopTab } from '../../../core/navigation/routes';
import { ShopMap } from '../../../core/platform/map';
import { isSignedIn, useAppStore, useAppStoreApi } from '../../../core/store';
import { BadgeNotice } from '../../../core/ui/BadgeNotice';
import { MainButton } from '../../../core/ui/buttons';
import { MoreActions } from '../../../core/ui/MoreActions';
import { AppIcon } from '../../../core/ui/icons';
import { PostCard } from '../../../core/ui/PostCard';
import { RatingCard } from '../../../core/ui/RatingCard';
import { cardShadow, colors, radius } from '../../../core/ui/theme';
import { t, type TranslationKey } from '../../../locale';
import type { PostRecord } from '../../../records/post';
import type { ReviewRecord } from '../../../records/review';
import type { ShopRecord } from '../../../records/shop';

export interface ShopTabsProps {
  /** None while the shop loads, or when it could not be loaded. */
  shop: ShopRecord | null;
  posts: readonly PostRecord[];
  offers: readonly PostRecord[];
  reviews: readonly ReviewRecord[];
  /** The Ratings tab starts with the user's own rating or the `addReview` button. */
  ownRating?: boolean;
  /** The tab shown, when the page keeps it (in its address); else the tabs keep their own. */
  tab?: ShopTab;
  onTab?: (tab: ShopTab) => void;
}

/** The five tabs of a shop's page: about, latest posts, latest offers, map and ratings. */
export function ShopTabs({
  shop,
  posts,
  offers,
  reviews,
  ownRating = false,
  tab: kept,
  onTab,
}: ShopTabsProps) {
  const [own, setOwn] = useState<ShopTab>('about');
  const tab = kept ?? own;
  const setTab = onTab ?? setOwn;
  return (
    <View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {SHOP_TABS.map((name) => {
          const selected = name === tab;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setTab(name)}
              style={[styles.tab, selected && styles.selectedTab]}
              testID={`shop-tab-${name}`}
            >
              <Text style={[styles.tabText, selected && styles.selectedText]} numberOfLines={1}>
                {t(name)}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.body}>
        {tab === 'about' ? <About shop={shop} /> : null}
        {tab === 'images' ? <Images posts={posts} shopId={shop?.id} /> : null}
        {tab === 'offers' ? <Offers offers={offers} shopId={shop?.id} /> : null}
        {tab === 'location' ? <Location shop={shop} /> : null}
        {tab === 'ratings' ? (
          <Ratings
            reviews={reviews}
            own={ownRating ? (shop?.user_rate ?? null) : undefined}
            shopId={shop?.id}
          />
        ) : null}
      </View>
    </View>
  );
}

type ShopOnly = { shop: ShopRecord | null };

function About({ shop }: ShopOnly) {
  return (
    <View style={styles.about}>
      <Text style={styles.aboutText}>{shop?.description ?? ''}</Text>
    </View>
  );
}

/** A tab's heading: its title at the start, and the link to the full list at the end. */
interface HeadingProps {
  title: TranslationKey;
  list: RouteName & `All${string}`;
  /** The shop the list is of, for its address. */
  shopId?: number;
}

function Heading({ title, list, shopId }: HeadingProps) {
  const navigator = useAppNavigator();
  const english = useAppStore((state) => state.lang) === 'en';
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText} accessibilityRole="header">
        {t(title)}
      </Text>
      <Pressable
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => navigator.push(list, { shopId })}
        style={styles.seeAll}
        testID={`see-all-${list}`}
      >
        <Text style={styles.seeAllText}>{t('seeAll')}</Text>
        <AppIcon
          name={english ? 'ios-arrow-round-forward' : 'ios-arrow-round-back'}
          size={20}
          color={colors.dark}
        />
      </Pressable>
    </View>
  );
}

const NoData = () => <BadgeNotice tone="pale" text={t('noData')} />;

type OfShop = { shopId?: number };

function Images({ posts, shopId }: { posts: readonly PostRecord[] } & OfShop) {
  return (
    <>
      <Heading title="photos" list="AllPosts" shopId={shopId} />
      {posts.length === 0 ? (
        <NoData />
      ) : (
        posts.map((post, index) => <PostCard key={post.id} post={post} index={index} />)
      )}
    </>
  );
}

function Offers({ offers, shopId }: { offers: readonly PostRecord[] } & OfShop) {
  return (
    <>
      <Heading title="offers" list="AllOffers" shopId={shopId} />
      {offers.length === 0 ? (
        <NoData />
      ) : (
        <View style={styles.offers}>
          {offers.map((offer, index) => (
            <PostCard
              key={offer.id}
              post={offer}
              index={index}
              kind="offer"
              imageHeight={100}
              style={styles.offer}
            />
          ))}
        </View>
      )}
    </>
  );
}

function Location({ shop }: ShopOnly) {
  if (!shop) return null;
  return (
    <ShopMap
      latitude={shop.latitude}
      longitude={shop.longitude}
      title={shop.name}
      description={shop.description}
      address={shop.address}
      height={300}
    />
  );
}

interface RatingsProps extends OfShop {
  reviews: readonly ReviewRecord[];
  /** The user's own rating, null for none; undefined on the owner's page, which has neither. */
  own?: ReviewRecord | null;
}

function Ratings({ reviews, own, shopId }: RatingsProps) {
  const navigator = useAppNavigator();
  const store = useAppStoreApi();
  const isAuth = useAppStore(isSignedIn);
  return (
    <>
      {own ? <RatingCard review={own} /> : null}
      {own === null ? (
        <View style={styles.addReview}>
          <MainButton
            title={t('addReview')}
            onPress={() => requireSignIn(isAuth) && navigator.push('addReview', { shopId })}
            testID="add-review"
          />
        </View>
      ) : null}
      <Heading title="reviews" list="AllReviews" shopId={shopId} />
      {reviews.length === 0 ? (
        <NoData />
      ) : (
        reviews.map((review) => (
          <RatingCard
            key={review.id}
            review={review}
            actions={
              <MoreActions
                kind="review"
                id={review.id}
                authorId={review.user.id}
                onBlocked={() => shopId !== undefined && store.getState().getShop(shopId)}
              />
            }
          />
        ))
      )}
    </>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 2,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selectedTab: { borderBottomColor: colors.accent },
  tabText: { fontSize: 13, color: colors.muted },
  selectedText: { fontWeight: '700', color: colors.dark },
  body: { paddingVertical: 8 },
  about: {
    margin: 12,
    padding: 14,
    minHeight: 60,
    borderRadius: radius.card,
    backgroundColor: colors.card,
    ...cardShadow,
  },
  aboutText: { fontSize: 15, lineHeight: 22, color: colors.dark },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  headingText: { fontSize: 17, fontWeight: '700', color: colors.dark },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  seeAllText: { fontSize: 14, color: colors.dark },
  addReview: { alignSelf: 'center', minWidth: 180, marginBottom: 8 },
  offers: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6 },
  offer: { width: '46%', height: 200, marginHorizontal: '2%' },
});
