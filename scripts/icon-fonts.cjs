// The web app's icon fonts, cut down to the glyphs the app draws (src/core/ui/iconGlyphs.json):
// the full fonts are ~185 KB brotli, the cut ones a few KB. Phones keep the full fonts.
// `npm run build:web` writes them before bundling; Metro's resolver (metro.config.js) then
// hands them out on the web in place of the full fonts, and falls back to a full font
// whose cut copy is missing or was cut for other glyphs.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const GLYPHS_FILE = path.join(ROOT, 'src', 'core', 'ui', 'iconGlyphs.json');
const FONTS_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [ROOT] })),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
// Built, so ignored by git; not in a dot folder, which the web server does not serve.
const OUT_DIR = path.join(ROOT, 'web', 'icon-fonts');

/** The glyphs the app draws, by font file name (without ".ttf"): name → code point. */
function readGlyphs() {
  return JSON.parse(fs.readFileSync(GLYPHS_FILE, 'utf8'));
}

const fontPath = (font) => path.join(FONTS_DIR, `${font}.ttf`);

/** Where the cut copy of a font goes: named by the font and the glyphs it was cut to. */
function cutFontPath(font, codePoints) {
  const hash = createHash('sha256')
    .update(fs.readFileSync(fontPath(font)))
    .update(codePoints.join(','))
    .digest('hex')
    .slice(0, 16);
  return path.join(OUT_DIR, `${font}-${hash}.ttf`);
}

const codePointsOf = (map) => [...new Set(Object.values(map))].sort((a, b) => a - b);

/** The cut font's bytes. */
async function cutFont(font, codePoints) {
  // Only the build needs it, not the resolver.
  const subsetFont = require('subset-font');
  const text = String.fromCodePoint(...codePoints);
  return subsetFont(fs.readFileSync(fontPath(font)), text, { targetFormat: 'truetype' });
}

/** Writes every cut font that is not there yet; returns their paths. */
async function writeCutFonts() {
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const written = [];
  for (const [font, map] of Object.entries(readGlyphs())) {
    const codePoints = codePointsOf(map);
    const file = cutFontPath(font, codePoints);
    if (!fs.existsSync(file)) fs.writeFileSync(file, await cutFont(font, codePoints));
    written.push(file);
  }
  // Older cuts are never asked for again.
  for (const name of fs.readdirSync(OUT_DIR)) {
    const file = path.join(OUT_DIR, name);
    if (!written.includes(file)) fs.rmSync(file, { force: true });
  }
  return written;
}

/**
 * For the resolver: the cut copy to use instead of a resolved full font, or null. The
 * glyph table is read each time, so a changed table never meets a stale cut.
 */
function cutFontFor(filePath) {
  if (path.dirname(filePath) !== FONTS_DIR) return null;
  const font = path.basename(filePath, '.ttf');
  const map = readGlyphs()[font];
  if (!map) return null;
  const file = cutFontPath(font, codePointsOf(map));
  return fs.existsSync(file) ? file : null;
}

module.exports = {
  cutFont,
  cutFontFor,
  codePointsOf,
  readGlyphs,
  writeCutFonts,
  FONTS_DIR,
  OUT_DIR,
};
