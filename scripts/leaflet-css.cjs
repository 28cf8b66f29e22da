// Leaflet's stylesheet as the web build bundles it: without the declarations that draw
// Leaflet's own pictures (its default marker and the layers control, which the app does not
// use: it draws its own pin). Metro cannot bundle pictures a stylesheet names and warns for
// each one on every cold build; without them the build says nothing unless something is wrong.
// `npm run build:web` writes the copy before bundling; Metro's resolver (metro.config.js)
// hands it out on the web in place of Leaflet's, and falls back to Leaflet's while it is missing.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const SOURCE = require.resolve('leaflet/dist/leaflet.css', { paths: [ROOT] });
// Built, so ignored by git.
const OUT_DIR = path.join(ROOT, 'web', 'leaflet');
const OUT = path.join(OUT_DIR, 'leaflet.css');

// A url() of a file beside the stylesheet: not data:, an id, a site path or an address.
const LOCAL_PICTURE = /[ \t]*[a-z-]+:[^;{}]*url\((?!\s*['"]?(?:data:|#|\/|[a-z][a-z0-9+.-]*:))[^)]*\)[^;{}]*;?\n?/gi;

/** The stylesheet without its declarations that name local pictures. */
function withoutLocalPictures(css) {
  return css.replace(LOCAL_PICTURE, '');
}

/** Writes the copy when Leaflet's stylesheet changed; returns its path. */
function writeLeafletCss() {
  const css = withoutLocalPictures(fs.readFileSync(SOURCE, 'utf8'));
  fs.mkdirSync(OUT_DIR, { recursive: true });
  if (!fs.existsSync(OUT) || fs.readFileSync(OUT, 'utf8') !== css) fs.writeFileSync(OUT, css);
  return OUT;
}

/** For the resolver: the copy to use instead of Leaflet's stylesheet, or null. */
function leafletCssFor(filePath) {
  return filePath === SOURCE && fs.existsSync(OUT) ? OUT : null;
}

module.exports = { withoutLocalPictures, writeLeafletCss, leafletCssFor, SOURCE, OUT_DIR };
