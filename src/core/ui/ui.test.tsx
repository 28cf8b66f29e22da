import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { act, screen } from '@testing-library/react-native';

import faGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import faStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { TAB_ICONS } from '../navigation/TabBadge';
import glyphs from './iconGlyphs.json';
import { FA_ICONS, ICONS } from './icons';
import { ListPlaceholder } from './ListPlaceholder';
import { ScreenHeader } from './ScreenHeader';
import { iconNames } from './testing/icons';
import { setup } from './testing/setup';

// The library's glyph maps, and the names the app draws from each web font.
const LIBRARY: Record<keyof typeof glyphs, { map: Record<string, number>; names: string[] }> = {
  Ionicons: { map: glyphMap, names: Object.values(ICONS) },
  FontAwesome5_Solid: {
    map: faGlyphs,
    names: Object.keys(FA_ICONS).filter((name) => faStyles.solid.includes(name)),
  },
  FontAwesome5_Brands: {
    map: faGlyphs,
    names: Object.keys(FA_ICONS).filter((name) => faStyles.brands.includes(name)),
  },
};
const FONTS = Object.keys(glyphs) as (keyof typeof glyphs)[];

describe('icon names', () => {
  it('maps every name the app uses to a glyph the font has', () => {
    const missing = Object.entries(ICONS).filter(([, glyph]) => !(glyph in glyphMap));
    expect(missing).toEqual([]);
  });

  it('draws every FontAwesome name from a face that has it', () => {
    const missing = Object.entries(FA_ICONS).filter(([name, face]) => {
      const style = 'brand' in face ? faStyles.brands : faStyles.solid;
      return !style.includes(name);
    });
    expect(missing).toEqual([]);
  });

  // The web draws from fonts cut down to these glyphs.
  it.each(FONTS)(
    '%s: the web glyph map is the library one, for exactly the names the app draws',
    (font) => {
      const { map, names } = LIBRARY[font];
      const expected = Object.fromEntries([...new Set(names)].map((name) => [name, map[name]]));
      expect(glyphs[font]).toEqual(expected);
    },
  );

  // A screen that drew a font's glyph by itself would miss the web's cut font, which holds
  // only the glyphs above: it would draw nothing there.
  it("draws every icon through the app's icon names, nowhere from the fonts directly", () => {
    const src = join(__dirname, '..', '..');
    const sources = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) return sources(path);
        return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
      });
    const iconModules = [
      'icons.tsx',
      'iconFont.native.tsx',
      'iconSets.tsx',
      // Reads the glyphs back in tests.
      join('testing', 'icons.ts'),
    ].map((name) => join('core', 'ui', name));
    const direct = sources(src)
      .filter((file) => !iconModules.includes(relative(src, file)))
      .filter((file) => /from '@expo\/vector-icons/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(src, file));
    expect(direct).toEqual([]);
  });

  it('maps every tab icon', () => {
    expect(Object.values(TAB_ICONS).filter((name) => !(name in ICONS))).toEqual([]);
  });
});

describe('ScreenHeader', () => {
  it.each([
    ['en', 'arrow-back'],
    ['ar', 'arrow-forward'],
    [null, 'arrow-forward'],
  ])('with lang %p shows the %s glyph', async (lang, glyph) => {
    const { store } = await setup(<ScreenHeader title="Messages" />);
    await act(() => store.setState({ lang }));
    expect(iconNames()).toEqual([glyph]);
    expect(screen.getByText('Messages')).toBeVisible();
  });

  it('has no back control on a tab', async () => {
    await setup(<ScreenHeader title="Settings" back={false} />);
    expect(screen.queryByTestId('header-back')).toBeNull();
  });
});

describe('ListPlaceholder', () => {
  it('is one progress indicator with three rows of shapes', async () => {
    await setup(<ListPlaceholder />);
    const placeholder = screen.getByRole('progressbar');
    expect(placeholder.children).toHaveLength(3);
  });
});
