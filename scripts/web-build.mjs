// Builds the web app into dist/ only when its sources changed since the last build, then
// readies it for serving: the shared screen chunk left out of the first page load, the entry
// script cut in pieces, the page's scripts marked for compiling up front, and a brotli and a
// gzip copy beside each text file.
// Used by `npm start` and `npm run build:web` (--force), the browser tests and bench/web.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import entrySplit from './entry-split.cjs';
import iconFonts from './icon-fonts.cjs';
import exportReport from './export-report.cjs';
import leafletCss from './leaflet-css.cjs';
import serviceWorker from './service-worker.cjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const DIST = join(ROOT, 'dist');
// Kept inside dist/ so that removing the build also forgets its hash.
const HASH_FILE = join(DIST, '.source-hash');
const SOURCES = [
  'src',
  'public',
  'web',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/web-build.mjs',
  'scripts/entry-split.cjs',
  'scripts/icon-fonts.cjs',
  'scripts/leaflet-css.cjs',
  'scripts/export-report.cjs',
  'scripts/service-worker.cjs',
];
// Made by the build from the sources above.
const BUILT = new Set([iconFonts.OUT_DIR, leafletCss.OUT_DIR]);
// Text files worth compressing; pictures are compressed already.
const TEXT_FILES = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.webmanifest',
]);

function filesUnder(path, skip = BUILT) {
  if (skip.has(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name), skip));
}

/** A sha256 over the names and contents of every file under `sources` (paths from the root). */
export function hashSources(sources, skip = new Set()) {
  const hash = createHash('sha256');
  for (const source of sources) {
    const path = join(ROOT, source);
    if (!existsSync(path)) continue;
    for (const file of filesUnder(path, skip)) {
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash;
}

/** A hash of everything the bundle is made from, the inlined EXPO_PUBLIC_ settings included. */
export function sourceHash() {
  const hash = hashSources(SOURCES, BUILT);
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${process.env[key]}\0`);
  }
  return hash.digest('hex');
}

function storedHash() {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(HASH_FILE)) return null;
  return readFileSync(HASH_FILE, 'utf8').trim();
}

/**
 * Runs `expo export`. Quiet unless something is wrong: a failed export prints all it said,
 * a good one only what its usual report does not hold (a warning, say).
 */
export function exportWeb(log, { root = ROOT, outputDir = 'dist', stdio = 'pipe' } = {}) {
  return new Promise((done, fail) => {
    log(`web-build: building the web app into ${outputDir}/ …`);
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: root,
      stdio: stdio === 'pipe' ? ['ignore', 'pipe', 'pipe'] : stdio,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => {
      if (code !== 0) {
        if (output) log(output.trimEnd());
        fail(new Error(`expo export exited with ${code}`));
        return;
      }
      const said = exportReport.unexpectedLines(output);
      if (said.length > 0) log(said.join('\n'));
      done();
    });
  });
}

/**
 * The code shared by later screens lands in one chunk that the export loads with the page.
 * The first screens never need it, so the page names it instead (data-common-chunk) and the
 * app fetches it with the first screen chunk (src/core/navigation/chunks.ts).
 */
export function deferCommonChunk(html) {
  const common = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>\s*/.exec(html);
  if (!common) return html;
  const rest = html.replace(common[0], '');
  const entry = /<script src="[^"]*\/index-[0-9a-f]+\.js" defer>/;
  // A page laid out otherwise keeps loading it as exported.
  if (!entry.test(rest)) return html;
  return rest.replace(entry, (tag) => tag.replace(/>$/, ` data-common-chunk="${common[1]}">`));
}

/**
 * The export links every imported stylesheet from the page, but the only ones (the web map's)
 * belong to a later chunk: the page names them on the entry's script tag instead
 * (data-lazy-styles), and the chunk that imports them adds them when it loads.
 */
export function deferStylesheets(html) {
  const links = [
    ...html.matchAll(/<link rel="(?:preload|stylesheet)" href="([^"]+\.css)"[^>]*>\s*/g),
  ];
  if (links.length === 0) return html;
  const entry = /<script src="[^"]*\/index-[0-9a-f]+\.js" defer/;
  if (!entry.test(html)) return html;
  const hrefs = [...new Set(links.map((link) => link[1]))];
  const rest = links.reduce((page, link) => page.replace(link[0], ''), html);
  return rest.replace(entry, (tag) => `${tag} data-lazy-styles="${hrefs.join(' ')}"`);
}

const PICTURES = ['assets', 'src', 'Pages', 'images'];

/** The exported file of one of the app's pictures, as the page names it; null if absent. */
function pictureUrl(dir, name) {
  const images = join(dir, ...PICTURES);
  const file = existsSync(images)
    ? readdirSync(images).find((entry) => new RegExp(`^${name}\\.[0-9a-f]+\\.png$`).test(entry))
    : undefined;
  return file ? `/${PICTURES.join('/')}/${file}` : null;
}

/** The splash shows the app's own logo file, which the first screen then finds in the cache. */
export function splashLogo(html, dir) {
  const logo = pictureUrl(dir, 'logo');
  if (!logo) return html;
  return html.replace(/<img src="[^"]*" data-splash-logo/, `<img src="${logo}" data-splash-logo`);
}

// The pictures of the language choice (src/Pages/account/Lang.tsx), the first screen of a
// first visit.
const FIRST_VISIT_PICTURES = ['background', 'translate', 'arrow'];

/** Names the first visit's pictures to the page's start script, which fetches them at once. */
export function firstVisitPictures(html, dir) {
  const urls = FIRST_VISIT_PICTURES.map((name) => pictureUrl(dir, name)).filter(Boolean);
  return html.replace('/* first-visit pictures */ []', JSON.stringify(urls));
}

/**
 * Names the navigation's chunk and the shared chunk it needs to the page's start script, which
 * fetches them at once on a visit that opens on a screen of the navigation
 * (src/core/navigation/Navigation.tsx).
 */
export function navigationScripts(html, dir) {
  const folder = join(dir, '_expo', 'static', 'js', 'web');
  const chunk = existsSync(folder)
    ? readdirSync(folder).find((name) => /^AppNavigation-[0-9a-f]+\.js$/.test(name))
    : undefined;
  const common = /data-common-chunk="([^"]*)"/.exec(html)?.[1];
  const urls = chunk ? [`/_expo/static/js/web/${chunk}`, ...(common ? [common] : [])] : [];
  return html.replace('/* navigation scripts */ []', JSON.stringify(urls));
}

// Chromium then compiles every function of the script on the thread that streams it in, rather
// than each one on the main thread when the first screen first calls it; others ignore it.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The pieces the app's entry script is cut into (scripts/entry-split.cjs).
const ENTRY_PIECES = 3;

/** The scripts the page itself loads: the code of the first screen, nothing fetched later. */
export function pageScripts(html) {
  return [...html.matchAll(/<script src="(\/[^"]*\.js)"/g)].map((match) => match[1]);
}

/** Marks the page's own scripts for compiling up front (see COMPILE_HINT). */
export function hintPageScripts(dir, html) {
  const hinted = [];
  for (const src of pageScripts(html)) {
    const file = join(dir, src);
    if (!existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    hinted.push(src);
  }
  return hinted;
}

/** Writes name.br and name.gz beside each text file, where they come out smaller. */
export function compressFiles(dir) {
  let count = 0;
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILES.has(extname(file))) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: 9 });
    // No copy may outlive the file it was made from.
    rmSync(`${file}.br`, { force: true });
    rmSync(`${file}.gz`, { force: true });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    count++;
  }
  return count;
}

/**
 * Readies an exported build for serving. `app` cuts the entry script into pieces and marks
 * the page's scripts for compiling up front: the app's build does; the blank app bench/web
 * compares against is served as exported.
 */
export function finishWeb(dir, log = console.log, { app = false } = {}) {
  const index = join(dir, 'index.html');
  let html = deferStylesheets(deferCommonChunk(readFileSync(index, 'utf8')));
  if (app) html = entrySplit.splitEntry(html, dir, ENTRY_PIECES);
  html = navigationScripts(firstVisitPictures(splashLogo(html, dir), dir), dir);
  writeFileSync(index, html);
  if (app) log(`web-build: ${hintPageScripts(dir, html).length} scripts compiled up front`);
  // Last but the compression: it keeps the files as they are served.
  if (app) log(`web-build: the offline worker keeps ${serviceWorker.writeWorker(dir)} files`);
  log(`web-build: compressed ${compressFiles(dir)} files (brotli and gzip)`);
}

/**
 * Builds dist/ when the sources changed (or `force`). Resolves to whether it built.
 * The hash is written only after a successful export, so a failed build is retried.
 */
export async function buildWeb({ force = false, log = console.log } = {}) {
  const hash = sourceHash();
  if (!force && storedHash() === hash) {
    log('web-build: dist/ is up to date');
    return { built: false, hash };
  }
  const fonts = await iconFonts.writeCutFonts();
  log(`web-build: ${fonts.length} icon fonts cut down to the app's glyphs`);
  leafletCss.writeLeafletCss();
  await exportWeb(log);
  finishWeb(DIST, log, { app: true });
  writeFileSync(HASH_FILE, `${hash}\n`);
  return { built: true, hash };
}

export default buildWeb;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(`web-build: ${error.message}`);
    process.exit(1);
  });
}
