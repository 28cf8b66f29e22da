import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppLinks } from '../config';
import { isConsoleUrl, registerConsole, type ConsoleSite } from './console';

const YEAR_SECONDS = 365 * 24 * 60 * 60;

// Metro names assets `name.<md5>.png` (and `@2x` variants) and bundles `name-<md5>.js`.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// Folders of the build's own files: a miss there is a 404, not the app.
const BUILD_FOLDERS = ['/_expo/', '/assets/', '/icons/'];
// The app's addresses have no file extension; a missing file with one (a script, a worker,
// a picture) must not get the page, which a script tag would run as code.
const FILE_NAME = /\/[^/]*\.[a-z0-9]{1,12}$/i;

/** How long a file of the web build may be kept: a hashed name never changes content. */
export function webCacheControl(relativePath: string): string {
  const served = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  const hashed = served.startsWith('_expo/static/') || HASHED_NAME.test(served);
  return hashed ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

/** "scheme://host[:port]" of each address, once each. */
function originsOf(addresses: string[]): string[] {
  const origins = addresses.map((address) => /^https?:\/\/[^/?#\s;,']+/i.exec(address.trim())?.[0]);
  return [...new Set(origins.filter((origin): origin is string => Boolean(origin)))];
}

/**
 * The page's Content-Security-Policy. Its inline scripts run by their hashes; react-native-web
 * writes its styles inline, so styles may be inline; pictures come from this server, the API's
 * origin and map tiles over https; Google's sign-in brings its script, styles and frame.
 */
export function pagePolicy(html: string, apiUrls: string[]): string {
  const inline = html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi);
  const hashes = [...inline].map((match) => {
    const digest = createHash('sha256').update(match[1] ?? '');
    return `'sha256-${digest.digest('base64')}'`;
  });
  const api = originsOf(apiUrls);
  const list = (...sources: string[]) => sources.filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...hashes, `${GOOGLE_SIGN_IN}client`)}`,
    `style-src ${list("'self'", "'unsafe-inline'", `${GOOGLE_SIGN_IN}style`)}`,
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...api)}`,
    "font-src 'self' data:",
    // The picker hands over the chosen picture as a blob: address, which the upload reads.
    `connect-src ${list("'self'", 'blob:', 'data:', ...api, GOOGLE_SIGN_IN)}`,
    `frame-src ${GOOGLE_SIGN_IN}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The proofs that let phones open this site's links in the app, as each platform reads them. */
export function appLinkFiles(links: AppLinks): Record<string, unknown> {
  const files: Record<string, unknown> = {};
  if (links.android) {
    files['/.well-known/assetlinks.json'] = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.android.package,
          sha256_cert_fingerprints: links.android.fingerprints,
        },
      },
    ];
  }
  if (links.ios) {
    files['/.well-known/apple-app-site-association'] = {
      applinks: {
        details: links.ios.map((appID) => ({ appIDs: [appID], components: [{ '/': '/*' }] })),
      },
    };
  }
  return files;
}

/** Serves the built web app at "/" and falls back to its index for client-side routes. */
export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  apiUrls: string[] = [],
  links: AppLinks = { android: null, ios: null },
  consoleSite: ConsoleSite | null = null,
): Promise<void> {
  // Before the build's files, so a file of that name in the build cannot stand in for them.
  const proofs = appLinkFiles(links);
  for (const [url, body] of Object.entries(proofs)) {
    app.get(url, (request, reply) =>
      reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(body),
    );
  }
  const index = path.join(webDir, 'index.html');
  const built = fs.existsSync(index);
  // A build made while the server runs brings other inline scripts, so the hashes follow it.
  let policy = { stamp: '', value: '' };
  const indexPolicy = (): string => {
    const stat = fs.statSync(index, { throwIfNoEntry: false });
    const stamp = stat ? `${stat.mtimeMs}-${stat.size}` : '';
    if (stamp !== policy.stamp) {
      policy = { stamp, value: pagePolicy(stat ? fs.readFileSync(index, 'utf8') : '', apiUrls) };
    }
    return policy.value;
  };
  if (built) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: false,
      // The build writes .br and .gz beside each text file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', webCacheControl(path.relative(webDir, filePath)));
        // The build has one page; the others are the app's files.
        if (/\.html(\.br|\.gz)?$/.test(filePath)) {
          reply.header('Content-Security-Policy', indexPolicy());
        }
      },
    });
  }
  const consolePage = consoleSite
    ? await registerConsole(app, consoleSite, originsOf(apiUrls))
    : null;
  app.get('/', (request, reply) => sendIndex(reply));
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const pathname = url.split(/[?#]/, 1)[0] ?? url;
    if (consolePage && request.method === 'GET' && isConsoleUrl(url)) {
      return consolePage(request, reply);
    }
    const isApi = url.startsWith('/api/') || url.startsWith('/uploads/');
    // A proof that is not set is missing, never the app's page.
    const isBuildFile =
      [...BUILD_FOLDERS, '/.well-known/'].some((folder) => url.startsWith(folder)) ||
      FILE_NAME.test(pathname);
    if (request.method !== 'GET' || isApi || isBuildFile) {
      return reply.code(404).send({ status: 404, message: 'Not found', data: null });
    }
    return sendIndex(reply);
  });

  function sendIndex(reply: FastifyReply): FastifyReply {
    if (!built && !fs.existsSync(index)) {
      return reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(
          'The web app is not built yet: run "npm run build:web" (or "npm start"), then reload.\n',
        );
    }
    reply.header('Content-Security-Policy', indexPolicy());
    if (!built) return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index));
    return reply.sendFile('index.html');
  }
}
