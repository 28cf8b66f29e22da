import { StyleSheet, View } from 'react-native';

import { useAppStore } from '../../core/store';
import { PagedList } from '../../core/ui/PagedList';
import { PostCardsPlaceholder } from '../../core/ui/placeholders';
import { PostCard } from '../../core/ui/PostCard';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import type { PostRecord } from '../../records/post';
import { useShopPages } from './parts/useShopPages';
import { useRouteShop } from './parts/useRouteShop';

const offerKey = (offer: PostRecord) => String(offer.id);
const renderOffer = (offer: PostRecord, index: number) => (
  <PostCard post={offer} index={index} kind="offer" />
);

/** Every offer of the current shop with its price, page by page; page 1 again on each focus. */
export default function AllOffers() {
  useRouteShop();
  const title = useAppStore((state) => state.shop?.name);
  const { rows, marker, noData, onNextPage } = useShopPages('offers', { everyFocus: true });
  return (
    <View style={styles.screen} testID="AllOffers">
      <ScreenHeader title={title} titleAt="end" />
      <PagedList
        testID="offers-list"
        rows={rows}
        rowKey={offerKey}
        renderRow={renderOffer}
        marker={marker}
        noData={noData}
        onNextPage={onNextPage}
        placeholder={<PostCardsPlaceholder />}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
