import { StyleSheet, View } from 'react-native';

import { useAppStore } from '../../core/store';
import { PagedList } from '../../core/ui/PagedList';
import { ShopRowsPlaceholder } from '../../core/ui/placeholders';
import { RatingCard } from '../../core/ui/RatingCard';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import type { ReviewRecord } from '../../records/review';
import { useShopPages } from './parts/useShopPages';
import { useRouteShop } from './parts/useRouteShop';

const reviewKey = (review: ReviewRecord) => String(review.id);
const renderReview = (review: ReviewRecord) => <RatingCard review={review} />;

/** Every rating of the current shop, page by page; page 1 again on each focus. */
export default function AllReviews() {
  useRouteShop();
  const title = useAppStore((state) => state.shop?.name);
  const { rows, marker, noData, onNextPage } = useShopPages('reviews', { everyFocus: true });
  return (
    <View style={styles.screen} testID="AllReviews">
      <ScreenHeader title={title} titleAt="end" />
      <PagedList
        testID="reviews-list"
        rows={rows}
        rowKey={reviewKey}
        renderRow={renderReview}
        marker={marker}
        noData={noData}
        onNextPage={onNextPage}
        placeholder={<ShopRowsPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
