import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { log } from '../log';
import type glyphs from './iconGlyphs.json';
import type * as IconSets from './iconSets';

type Sets = typeof IconSets;
type GlyphProps = Omit<ComponentProps<Sets['Ionicons']>, 'name'>;

// The icon code and fonts come with the first screen that draws an icon, not with the first
// bundle: until then an icon is an empty text of its size, as while its font loads.
let sets: Sets | undefined;
let loading: Promise<Sets> | undefined;
const loadSets = () =>
  (loading ??= import('./iconSets').then(
    (module) => (sets = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

function useIconSets(): Sets | undefined {
  const [loaded, setLoaded] = useState(() => sets);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadSets().then(
      (module) => {
        if (live) setLoaded(module);
      },
      (error: unknown) => log('icons failed to load', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

function Blank({ size, color, style }: GlyphProps) {
  return <Text style={[{ fontSize: size, color }, style]} />;
}

export function IoniconGlyph({
  name,
  ...rest
}: GlyphProps & { name: keyof typeof glyphs.Ionicons }) {
  const loaded = useIconSets();
  return loaded ? <loaded.Ionicons name={name} {...rest} /> : <Blank {...rest} />;
}

type BrandName = keyof typeof glyphs.FontAwesome5_Brands;
type FontAwesomeName = keyof typeof glyphs.FontAwesome5_Solid | BrandName;

interface FontAwesomeGlyphProps extends GlyphProps {
  name: FontAwesomeName;
  /** Phones need it to pick the face; here each face's map tells. */
  brand?: boolean;
}

const isBrand = (set: Sets, name: FontAwesomeName): name is BrandName =>
  name in set.FontAwesomeBrands.glyphMap;

export function FontAwesomeGlyph({ name, brand: _brand, ...rest }: FontAwesomeGlyphProps) {
  const loaded = useIconSets();
  if (!loaded) return <Blank {...rest} />;
  return isBrand(loaded, name) ? (
    <loaded.FontAwesomeBrands name={name} {...rest} />
  ) : (
    <loaded.FontAwesomeSolid name={name} {...rest} />
  );
}
