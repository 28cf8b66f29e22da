import { Picker } from '@react-native-picker/picker';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../core/navigation/routes';
import { useSetRouteParams } from '../../core/navigation/useAppNavigator';
import { fields, useAppStore, useAppStoreApi } from '../../core/store';
import { AppTextInput } from '../../core/ui/AppTextInput';
import { MainButton } from '../../core/ui/buttons';
import { PagedList } from '../../core/ui/PagedList';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { SHOP_ROW_HEIGHT, type ShopRowRecord } from '../../core/ui/ShopRow';
import { colors, radius } from '../../core/ui/theme';
import { useFormFields } from '../../core/ui/useFormFields';
import { t } from '../../locale';
import type { ShopRecord } from '../../records/shop';
import { useShopRows } from './parts/useShopRows';

// The drop-down's values are texts on the web; the empty one stands for all categories.
const ALL = '';

const shopKey = (shop: ShopRecord) => `key-${shop.id}`;
const itself = (shop: ShopRowRecord) => shop;

/** Shops by name, in all categories or in one. */
export default function Search() {
  const store = useAppStoreApi();
  // The search asked for last is in the address: a reload (or a link) asks it again.
  const asked = useRoute<RouteProp<RootStackParamList, 'Search'>>().params;
  const setParams = useSetRouteParams<'Search'>();
  const categories = useAppStore(fields.categories);
  const results = useAppStore(fields.search);
  const busy = useAppStore((state) => state.resources.search.status === 'loading');
  const form = useFormFields<'search_box'>({ search_box: asked?.q });
  const [category, setCategory] = useState<string>(
    asked?.cat === undefined ? ALL : String(asked.cat),
  );
  const renderRow = useShopRows<ShopRecord>({
    shopOf: itself,
    likes: 'search',
    from: 'Category',
    showDistance: false,
  });

  const search = async () => {
    const text = form.values.search_box;
    if (text === undefined) return;
    const chosen = categories?.find((entry) => String(entry.id) === category);
    // Opened from its address, the categories may not have come yet.
    const catId = chosen ? chosen.id : category === ALL ? null : Number(category);
    setParams({ q: text, cat: catId ?? undefined });
    await store.getState().searchFunction({ search_box: text, cat_id: catId });
  };

  // Opened with a search in its address: the categories for the choice, and that search.
  const askedOnOpen = useRef(asked?.q !== undefined);
  useEffect(() => {
    if (asked?.cat !== undefined) store.getState().getCats();
    if (askedOnOpen.current) void search();
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.screen} testID="Search">
      <ScreenHeader title={t('searchPage')} centerTitle />
      <View style={styles.form}>
        <View style={styles.field}>
          <AppTextInput
            {...form.input('search_box')}
            placeholder={t('searchBox')}
            accessibilityLabel={t('searchBox')}
            returnKeyType="search"
            onSubmitEditing={() => void (busy ? undefined : search())}
            testID="search-box"
          />
        </View>
        <View style={styles.choice}>
          <Picker
            selectedValue={category}
            onValueChange={(value) => setCategory(String(value))}
            prompt="Category"
            accessibilityLabel={t('category')}
            style={styles.picker}
            testID="search-category"
          >
            <Picker.Item label={t('category')} value={ALL} />
            {(categories ?? []).map((entry) => (
              <Picker.Item key={entry.id} label={entry.name} value={String(entry.id)} />
            ))}
          </Picker>
        </View>
      </View>
      <View style={styles.button}>
        <MainButton
          title={t('searchPage')}
          busy={busy}
          onPress={() => void search()}
          testID="search-go"
        />
      </View>
      {results.length > 0 ? (
        <PagedList
          testID="search-results"
          rows={results}
          rowKey={shopKey}
          renderRow={renderRow}
          rowHeight={SHOP_ROW_HEIGHT}
          initialNumToRender={5}
          maxToRenderPerBatch={5}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 16,
    gap: 8,
  },
  field: {
    width: '60%',
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    paddingHorizontal: 12,
  },
  choice: {
    width: '33%',
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    overflow: 'hidden',
  },
  button: { alignSelf: 'center', minWidth: 180 },
  picker: { minHeight: 44, borderWidth: 0, backgroundColor: 'transparent', color: colors.dark },
});
