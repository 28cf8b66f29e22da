import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** Phones draw from the full fonts, which they carry on the device. */
export const IoniconGlyph = Ionicons;

type FontAwesomeGlyphProps = Omit<ComponentProps<typeof Ionicons>, 'name'> & {
  name: string;
  brand?: boolean;
};

export function FontAwesomeGlyph({ name, brand = false, ...rest }: FontAwesomeGlyphProps) {
  return <FontAwesome5 name={name} solid={!brand} brand={brand} {...rest} />;
}
