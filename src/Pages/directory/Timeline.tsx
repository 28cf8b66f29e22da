import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppNavigator } from '../../core/navigation/useAppNavigator';
import { fields, retryableFailure, useAppStore, useAppStoreApi } from '../../core/store';
import { kindText } from '../../core/feedback/failureToast';
import { CATEGORY_TILE_HEIGHT, CategoryTile } from '../../core/ui/CategoryTile';
import { PagedList } from '../../core/ui/PagedList';
import { CategoryGridPlaceholder } from '../../core/ui/placeholders';
import { ScreenHeader } from '../../core/ui/ScreenHeader';
import { colors } from '../../core/ui/theme';
import { t } from '../../locale';
import type { CategoryRecord } from '../../records/category';
import { SearchButton } from './parts/HeaderButton';
import { useExitDialog } from './parts/useExitDialog';

// A tile and its margins.
const LINE_HEIGHT = CATEGORY_TILE_HEIGHT + 8;

const categoryKey = (category: CategoryRecord) => String(category.id);

/** The first tab of visitors and customers: the categories as a grid of pictures. */
export default function Timeline() {
  const store = useAppStoreApi();
  const navigator = useAppNavigator();
  const categories = useAppStore(fields.categories);
  const failed = useAppStore((state) => retryableFailure(state.resources.categories));

  useEffect(() => store.getState().getCats(), [store]);
  const retry = useCallback(() => store.getState().getCats(), [store]);
  useExitDialog(store);

  const open = useCallback(
    (category: CategoryRecord) =>
      navigator.navigate('Category', { CategoryId: category.id, catName: category.name }),
    [navigator],
  );
  const renderTile = useCallback(
    (category: CategoryRecord) => <CategoryTile category={category} onOpen={open} />,
    [open],
  );

  return (
    <View style={styles.screen} testID="Timeline">
      <ScreenHeader title={t('categories')} centerTitle start={<SearchButton />} />
      <PagedList
        rows={categories}
        status={failed ? 'failed' : undefined}
        failureText={failed ? kindText(failed) : undefined}
        onRetry={retry}
        rowKey={categoryKey}
        renderRow={renderTile}
        columns={2}
        rowHeight={LINE_HEIGHT}
        placeholder={<CategoryGridPlaceholder />}
        contentContainerStyle={styles.grid}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  grid: { padding: 4 },
});
