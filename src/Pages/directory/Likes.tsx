import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isSignedIn, useAppStore, useAppStoreApi } from '../../core/store';
import { BadgeNotice } from '../../core/ui/BadgeNotice';
import { PagedList } from '../../core/ui/PagedList';
import { ShopRowsPlaceholder } from '../../core/ui/placeholders';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { SHOP_ROW_HEIGHT } from '../../core/ui/ShopRow';
import { colors } from '../../core/ui/theme';
import { usePagedList } from '../../core/ui/usePagedList';
import { t } from '../../locale';
import type { FavouriteRecord } from '../../records/shop';
import { useShopRows } from './parts/useShopRows';

const likeKey = (like: FavouriteRecord) => `key-${like.id}`;
const shopOf = (like: FavouriteRecord) => like.shop;

/** The signed-in user's liked shops, page by page; visitors are asked to sign in. */
export default function Likes() {
  const store = useAppStoreApi();
  const isAuth = useAppStore(isSignedIn);
  const likes = usePagedList('likes');
  const asked = useRef(false);

  // Asked for once; a tab first shown to a visitor asks as soon as the user is signed in.
  useEffect(() => {
    if (asked.current || !isAuth) return;
    asked.current = true;
    store.getState().getLikes(1);
  }, [store, isAuth]);

  const renderRow = useShopRows<FavouriteRecord>({ shopOf });

  return (
    <View style={styles.screen} testID="Likes">
      <ScreenHeader title={t('likes')} back={false} centerTitle />
      {isAuth ? (
        <PagedList
          testID="likes-list"
          {...likes}
          rowKey={likeKey}
          renderRow={renderRow}
          rowHeight={SHOP_ROW_HEIGHT}
          placeholder={<ShopRowsPlaceholder />}
        />
      ) : (
        <View style={styles.centre}>
          <BadgeNotice text={t('plzLogin')} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, justifyContent: 'center' },
});
