import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

/*
 * The web's own small icon sets: the glyph maps hold only the glyphs the app names
 * (iconGlyphs.json), where the library's maps would bring 26 KB gzip of names along, and
 * the web build cuts each font down to those glyphs (scripts/icon-fonts.cjs).
 */
export const Ionicons = createIconSet(
  glyphs.Ionicons,
  'AppIonicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
export const FontAwesomeSolid = createIconSet(
  glyphs.FontAwesome5_Solid,
  'AppFontAwesome5Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);
export const FontAwesomeBrands = createIconSet(
  glyphs.FontAwesome5_Brands,
  'AppFontAwesome5Brands',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf'),
);
