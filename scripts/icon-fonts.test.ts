import { parse } from 'opentype.js';

import iconFonts from './icon-fonts.cjs';

const glyphs: Record<string, Record<string, number>> = iconFonts.readGlyphs();

describe('icon fonts cut down for the web', () => {
  it.each(Object.keys(glyphs))('%s still holds every glyph the app names', async (font) => {
    const codePoints: number[] = iconFonts.codePointsOf(glyphs[font]!);
    const cut: Uint8Array = await iconFonts.cutFont(font, codePoints);
    const parsed = parse(new Uint8Array(cut).buffer);
    const missing = codePoints.filter(
      (point) => parsed.charToGlyphIndex(String.fromCodePoint(point)) === 0,
    );
    expect(missing).toEqual([]);
    // .notdef and the glyphs named: nothing else of the full font came along.
    expect(parsed.numGlyphs).toBe(codePoints.length + 1);
  });

  it.each([
    ['a full font with its cut copy written', 'Ionicons', true],
    ['a font the app draws nothing from', 'AntDesign', false],
  ])('the resolver swaps %s: %p', async (_, font, swapped) => {
    await iconFonts.writeCutFonts();
    const full = `${iconFonts.FONTS_DIR}/${font}.ttf`;
    const cut = iconFonts.cutFontFor(full);
    if (swapped) expect(cut).toMatch(new RegExp(`/web/icon-fonts/${font}-[0-9a-f]{16}\\.ttf$`));
    else expect(cut).toBeNull();
  });
});
