import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CategoryRecord } from '../../records/category';
import { colors } from './theme';

/** The height of a tile's picture. */
export const CATEGORY_TILE_HEIGHT = 150;

interface CategoryTileProps {
  category: CategoryRecord;
  onOpen: (category: CategoryRecord) => void;
}

function CategoryTileView({ category, onOpen }: CategoryTileProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(category)}
      style={styles.tile}
      testID={`category-${category.id}`}
    >
      <Image source={{ uri: category.image_path }} style={styles.picture} resizeMode="stretch" />
      <View style={styles.band}>
        <Text style={styles.name} numberOfLines={1}>
          {category.name}
        </Text>
      </View>
    </Pressable>
  );
}

/** One tile of the two-column category grid: the picture with the name over its foot. */
export const CategoryTile = memo(CategoryTileView);

const styles = StyleSheet.create({
  tile: { flex: 1, margin: 4, overflow: 'hidden', borderRadius: 6 },
  picture: { width: '100%', height: CATEGORY_TILE_HEIGHT, backgroundColor: colors.placeholder },
  band: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    paddingVertical: 6,
    paddingHorizontal: 8,
    backgroundColor: colors.band,
  },
  name: { color: colors.white, fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
