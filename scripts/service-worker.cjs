// The web app's service worker, written by the web build into dist/sw.js with the build's
// own file list: it keeps the page and every chunk on the device, so the installed app opens
// and moves between screens offline. A small worker of our own rather than Workbox's
// generator: the build's files all have fixed names and the API is never cached, so the
// worker is the three handlers below, where workbox-build brings a bundler and a transpiler.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const WORKER = 'sw.js';
// Not the app's: what the export writes about itself, the build's own marks, and the copies
// the server picks for browsers that take them.
const LEFT_OUT = [/\.(br|gz)$/, /^\.source-hash$/, /^metadata\.json$/, new RegExp(`^${WORKER}$`)];

/** The build's files the worker keeps, as the page asks for them ("/index.html", …). */
function precacheList(dir) {
  const walk = (folder) =>
    fs
      .readdirSync(path.join(dir, folder), { withFileTypes: true })
      .sort((a, b) => a.name.localeCompare(b.name))
      .flatMap((entry) => {
        const name = folder ? `${folder}/${entry.name}` : entry.name;
        return entry.isDirectory() ? walk(name) : [name];
      });
  return walk('')
    .filter((name) => !LEFT_OUT.some((pattern) => pattern.test(name)))
    .map((name) => `/${name}`);
}

/** Names the build by what it holds: a new build brings a new cache and drops the old. */
function buildVersion(dir, files) {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(file)
      .update('\0')
      .update(fs.readFileSync(path.join(dir, file)));
  return hash.digest('hex').slice(0, 16);
}

// Runs in the browser's worker, as the text of this function.
function worker(version, files) {
  const CACHE = `tarsevo-${version}`;
  const PAGE = '/index.html';
  // The build's own files: served from the cache. The API and uploads go to the network.
  const BUILD_FILE = /^\/(_expo|assets|icons)\/|^\/manifest\.webmanifest$/;

  self.addEventListener('install', (event) => {
    event.waitUntil(
      caches
        .open(CACHE)
        .then((cache) => cache.addAll(files))
        .then(() => self.skipWaiting()),
    );
  });

  self.addEventListener('activate', (event) => {
    // An open page of the older build then finds its chunks gone, and reloads onto this one.
    event.waitUntil(
      caches
        .keys()
        .then((keys) =>
          Promise.all(
            keys
              .filter((key) => key.startsWith('tarsevo-') && key !== CACHE)
              .map((key) => caches.delete(key)),
          ),
        )
        .then(() => self.clients.claim()),
    );
  });

  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    if (request.mode === 'navigate') {
      // The network's page when there is one (a new build, say), else the kept one.
      event.respondWith(
        fetch(request).catch(() =>
          caches.match(PAGE, { cacheName: CACHE }).then((kept) => kept || Response.error()),
        ),
      );
      return;
    }
    if (BUILD_FILE.test(url.pathname)) {
      // The server's Vary (Origin, Accept-Encoding) would keep a font, asked for with an
      // Origin, from matching the copy kept without one; a build file is the same for all.
      event.respondWith(
        caches
          .match(request, { cacheName: CACHE, ignoreVary: true })
          .then((kept) => kept || fetch(request)),
      );
    }
  });
}

/** The worker's source for a build. */
function workerSource(version, files) {
  return `// Written by the web build (scripts/service-worker.cjs).\n(${worker.toString()})(${JSON.stringify(version)}, ${JSON.stringify(files)});\n`;
}

/** Writes dist/sw.js for the build in `dir`; returns how many files it keeps. */
function writeWorker(dir) {
  const files = precacheList(dir);
  fs.writeFileSync(path.join(dir, WORKER), workerSource(buildVersion(dir, files), files));
  return files.length;
}

module.exports = { precacheList, buildVersion, workerSource, writeWorker, WORKER };
