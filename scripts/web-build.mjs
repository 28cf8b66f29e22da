// Builds the web app into dist/ only when its sources changed since the last build.
// Used by `npm start`, the browser tests, and directly: node scripts/web-build.mjs [--force]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const DIST = join(ROOT, 'dist');
// Kept inside dist/ so that removing the build also forgets its hash.
const HASH_FILE = join(DIST, '.source-hash');
const SOURCES = [
  'src',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function filesUnder(path) {
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

/** A hash of everything the bundle is made from, the inlined EXPO_PUBLIC_ settings included. */
export function sourceHash() {
  const hash = createHash('sha256');
  for (const source of SOURCES) {
    const path = join(ROOT, source);
    if (!existsSync(path)) continue;
    for (const file of filesUnder(path)) {
      hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const key of Object.keys(process.env).sort()) {
    if (key.startsWith('EXPO_PUBLIC_')) hash.update(`${key}=${process.env[key]}\0`);
  }
  return hash.digest('hex');
}

function storedHash() {
  if (!existsSync(join(DIST, 'index.html')) || !existsSync(HASH_FILE)) return null;
  return readFileSync(HASH_FILE, 'utf8').trim();
}

function exportWeb(log) {
  return new Promise((done, fail) => {
    log('web-build: building the web app into dist/ …');
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with ${code}`)),
    );
  });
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
  await exportWeb(log);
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
