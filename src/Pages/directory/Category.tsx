import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../core/log';
import type { RootStackParamList } from '../../core/navigation/routes';
import { location } from '../../core/platform/location';
import { fields, useAppStore, useAppStoreApi } from '../../core/store';
import { NotFound } from '../../core/ui/NotFound';
import { PagedList } from '../../core/ui/PagedList';
import { ShopRowsPlaceholder } from '../../core/ui/placeholders';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { SHOP_ROW_HEIGHT, type ShopRowRecord } from '../../core/ui/ShopRow';
import { looseEqual } from '../../records/loose';
import { controlLabel } from '../../core/ui/labels';
import { colors } from '../../core/ui/theme';
import { usePagedList } from '../../core/ui/usePagedList';
import type { ShopRecord } from '../../records/shop';
import { HeaderButton, SearchButton } from './parts/HeaderButton';
import { useShopRows } from './parts/useShopRows';

/** How long to wait for the device's position. */
export const POSITION_TIMEOUT_MS = 20000;

const shopKey = (shop: ShopRecord) => `key-${shop.id}`;
const itself = (shop: ShopRowRecord) => shop;

/** The shops of one category, page by page, or those near the device. */
export default function Category() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'Category'>>();
  const { CategoryId } = params;
  const store = useAppStoreApi();
  // Opened from its address, the name comes from the categories.
  const catName = useAppStore(
    (state) =>
      params.catName ??
      fields.categories(state)?.find((category) => looseEqual(category.id, CategoryId))?.name,
  );
  const shops = usePagedList('shops');
  // The near-by list is the one asked for with a position.
  const nearBy = useAppStore((state) => state.lists.shops.body !== undefined);
  const navigation = useNavigation();

  useEffect(() => {
    store.getState().getShops(CategoryId, 1);
    if (params.catName === undefined) store.getState().getCats();
  }, [store, CategoryId, params.catName]);

  const locating = useRef(false);

  const switchNearBy = async () => {
    // Finding the position takes a while and shows no overlay: a second press waits for it.
    if (locating.current) return;
    locating.current = true;
    const found = await location
      .getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS })
      .finally(() => {
        locating.current = false;
      });
    // The user went on meanwhile: the list of another screen is not this one's to change.
    if (!navigation.isFocused() || found.type !== 'position') {
      if (found.type === 'timeout') log('position: no fix within', POSITION_TIMEOUT_MS, 'ms');
      if (found.type === 'unavailable') log('position:', found.message);
      return;
    }
    const { getShops, getShopsByLocation, lists } = store.getState();
    if (lists.shops.body === undefined) getShopsByLocation(CategoryId, found.position);
    else getShops(CategoryId, 1);
  };

  const renderRow = useShopRows<ShopRecord>({ shopOf: itself, likes: 'shops', from: 'Category' });
  const missing = useAppStore(
    (state) =>
      state.lists.shops.key === String(CategoryId) &&
      state.lists.shops.status === 'failed' &&
      state.lists.shops.failure === 'not-found',
  );

  return (
    <View style={styles.screen} testID="Category">
      <ScreenHeader
        title={catName}
        centerTitle
        end={
          missing ? undefined : (
            <>
              <HeaderButton
                icon="md-locate"
                label={controlLabel('nearMe')}
                selected={nearBy}
                color={nearBy ? colors.accentNear : colors.dark}
                onPress={() => void switchNearBy()}
                testID="near-me"
              />
              <SearchButton />
            </>
          )
        }
      />
      {missing ? (
        <NotFound />
      ) : (
        <PagedList
          testID="shop-list"
          {...shops}
          rowKey={shopKey}
          renderRow={renderRow}
          rowHeight={SHOP_ROW_HEIGHT}
          placeholder={<ShopRowsPlaceholder />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });
