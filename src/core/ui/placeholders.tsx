import { StyleSheet, View } from 'react-native';

import { CATEGORY_TILE_HEIGHT } from './CategoryTile';
import { ListPlaceholder } from './ListPlaceholder';
import { ShimmerBar, ShimmerBlock, ShimmerGroup } from './Shimmer';

const GRID_ROWS = [0, 1, 2, 3];
const CARDS = [0, 1, 2];

/** The category grid while it loads: four rows of two tiles. */
export function CategoryGridPlaceholder() {
  return (
    <ShimmerGroup style={styles.grid} testID="category-grid-placeholder">
      {GRID_ROWS.map((row) => (
        <View key={row} style={styles.gridRow}>
          <ShimmerBlock height={CATEGORY_TILE_HEIGHT} style={styles.tile} />
          <ShimmerBlock height={CATEGORY_TILE_HEIGHT} style={styles.tile} />
        </View>
      ))}
    </ShimmerGroup>
  );
}

/** Shop rows while the first page loads: a picture block beside three lines, three times. */
export function ShopRowsPlaceholder() {
  return <ListPlaceholder block={120} testID="shop-rows-placeholder" />;
}

/** Post and offer cards while the first page loads: a picture and a line, three times. */
export function PostCardsPlaceholder() {
  return (
    <ShimmerGroup style={styles.cards} testID="post-cards-placeholder">
      {CARDS.map((card) => (
        <View key={card} style={styles.card}>
          <ShimmerBlock height={200} />
          <ShimmerBar width="100%" />
        </View>
      ))}
    </ShimmerGroup>
  );
}

const styles = StyleSheet.create({
  grid: { padding: 4 },
  gridRow: { flexDirection: 'row' },
  // The block's own width is "100%"; flex shares the row between the two.
  tile: { flex: 1, width: 'auto', margin: 4 },
  cards: { paddingVertical: 8 },
  card: { marginBottom: 16 },
});
