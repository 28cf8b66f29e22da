// Builds the operator console (admin/) into dist-admin/ only when its sources changed since the
// last build, with a brotli and a gzip copy beside each text file, as the web app's build has.
// Used by `npm start`, `npm run build:admin` (--force) and the browser tests.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressFiles, hashSources } from './web-build.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
export const ADMIN_DIST = join(ROOT, 'dist-admin');
const HASH_FILE = join(ADMIN_DIST, '.source-hash');
const SOURCES = ['admin', 'package-lock.json', 'scripts/admin-build.mjs'];

export function adminSourceHash() {
  const hash = hashSources(SOURCES);
  // The build inlines the Google client (admin/vite.config.mts).
  hash.update(`GOOGLE_WEB_CLIENT_ID=${process.env.GOOGLE_WEB_CLIENT_ID ?? ''}\0`);
  return hash.digest('hex');
}

function storedHash() {
  if (!existsSync(join(ADMIN_DIST, 'index.html')) || !existsSync(HASH_FILE)) return null;
  return readFileSync(HASH_FILE, 'utf8').trim();
}

// In a process of its own: Vite's build sets NODE_ENV=production in the process that runs it,
// which would reach the server that `npm start` and the browser tests start next.
function viteBuild() {
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  const config = join(ROOT, 'admin', 'vite.config.mts');
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--config', config, '--logLevel', 'warn'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`vite build exited with ${code}`)),
    );
  });
}

/** Builds dist-admin/ when the sources changed (or `force`). Resolves to whether it built. */
export async function buildAdmin({ force = false, log = console.log } = {}) {
  const hash = adminSourceHash();
  if (!force && storedHash() === hash) {
    log('admin-build: dist-admin/ is up to date');
    return { built: false, hash };
  }
  log('admin-build: building the console into dist-admin/ …');
  await viteBuild();
  log(`admin-build: compressed ${compressFiles(ADMIN_DIST)} files (brotli and gzip)`);
  writeFileSync(HASH_FILE, `${hash}\n`);
  return { built: true, hash };
}

export default buildAdmin;

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildAdmin({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(`admin-build: ${error.message}`);
    process.exit(1);
  });
}
