import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

/*
 * The web draws icons from their own small sets: the glyph maps hold only the glyphs the
 * app names (iconGlyphs.json), where the library's maps would bring 26 KB gzip of names
 * into the first bundle, and the web build cuts each font down to those glyphs
 * (scripts/icon-fonts.cjs).
 */
const ionicons = createIconSet(
  glyphs.Ionicons,
  'AppIonicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const Solid = createIconSet(
  glyphs.FontAwesome5_Solid,
  'AppFontAwesome5Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
const Brands = createIconSet(
  glyphs.FontAwesome5_Brands,
  'AppFontAwesome5Brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);

export const IoniconGlyph = ionicons;

type BrandName = keyof typeof glyphs.FontAwesome5_Brands;
type FontAwesomeName = keyof typeof glyphs.FontAwesome5_Solid | BrandName;

type FontAwesomeGlyphProps = Omit<ComponentProps<typeof ionicons>, 'name'> & {
  name: FontAwesomeName;
  /** Phones need it to pick the face; here each face's map tells. */
  brand?: boolean;
};

const isBrand = (name: FontAwesomeName): name is BrandName => name in glyphs.FontAwesome5_Brands;

export function FontAwesomeGlyph({ name, brand: _brand, ...rest }: FontAwesomeGlyphProps) {
  return isBrand(name) ? <Brands name={name} {...rest} /> : <Solid name={name} {...rest} />;
}
