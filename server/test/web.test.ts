/*
 * Exercises how the server hands out the web app: status, caching, compression, security policy
 * and the files that tie phone apps to the site. Requests go through app.inject, so no port is
 * opened. The suites that need a build write a small one with writeBuild into the store's data
 * directory and start a harness whose WEB_DIR points there. Policies are read back with directive
 * and compared with hashes from sha256, while the policy builder is also called directly with a
 * page of its own.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { pagePolicy } from '../src/http/web';
import { newStore, startHarness, type Harness, type Store } from './harness';

describe('serving the web app', () => {
  let h: Harness;
  beforeAll(async () => {
    // No WEB_DIR is passed here, unlike in the suites that write a build first.
    h = await startHarness({ seed: false });
  });
  afterAll(() => h.close());

  it('says plainly that the web app is not built when dist is missing', async () => {
    const reply = await h.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(/not built yet.*npm run build:web/);
  });

  it('answers unknown API paths with a 404 envelope, not the web app', async () => {
    const reply = await h.app.inject({ url: '/api/v1/nothing-here' });
    expect(reply.statusCode).toBe(404);
    // Parsing is part of the check: an HTML page would make json() throw before anything is
    // matched.
    expect(reply.json()).toMatchObject({ status: 404 });
  });
});

const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = 'assets/src/Pages/images/logo.0123456789abcdef0123456789abcdef@2x.png';
const MANIFEST = {
  name: 'Tarsevo',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

const START_SCRIPT = "document.documentElement.lang = 'en';";
/**
 * A policy names an inline script by the base64 SHA-256 of the exact text between its tags, with
 * the single quotes as part of the source. One space more or less gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/** One directive of a policy, e.g. "script-src", as its list of sources. */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1);

/** A web build as scripts/web-build.mjs leaves it: text files with .br and .gz copies. */
function writeBuild(web: string) {
  // Makes the folders a name needs, then the file. With compressed set, index.html also gets
  // index.html.br and index.html.gz beside it, made from the same content, so every copy decodes
  // to the plain file.
  const write = (name: string, content: string | Buffer, compressed = false) => {
    const file = path.join(web, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    if (compressed) {
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(content));
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(content));
    }
  };
  // The padding stands outside the script element, so it makes the page longer without changing
  // the hash of START_SCRIPT.
  write(
    'index.html',
    `<!doctype html><title>Tarsevo</title><script>${START_SCRIPT}</script>${' '.repeat(2000)}`,
    true,
  );
  // The long run of one character shrinks well, which the size comparison in the compression test
  // relies on; a very short file can grow when compressed.
  write(BUNDLE, `console.log(${JSON.stringify('x'.repeat(4000))})`, true);
  write('manifest.webmanifest', JSON.stringify(MANIFEST), true);
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`, true);
  // The content is just the letters "png", not a real image, so the image type expected below
  // cannot come from the bytes.
  write(PICTURE, Buffer.from('png'));
  // Taking the names from MANIFEST keeps the files in step with the icons it lists; slice turns
  // "/icons/icon-192.png" into the relative "icons/icon-192.png".
  for (const icon of MANIFEST.icons) write(icon.src.slice(1), Buffer.from('png'));
}

describe('with a built web app', () => {
  let h: Harness;
  let store: Store;
  beforeAll(async () => {
    // The order matters: the store provides the directory, the build is written into it, and only
    // then does the server start with WEB_DIR set to it.
    store = await newStore();
    const web = path.join(store.env.DATA_DIR as string, 'dist');
    writeBuild(web);
    h = await startHarness({ store, seed: false, env: { WEB_DIR: web } });
  });
  afterAll(async () => {
    // The server closes before its store is dropped, so that it does not lose the store while
    // still running.
    await h.close();
    await store.drop();
  });

  // No file answers to /Shop/12; it is an address inside the app, so the page itself must come
  // back.
  it.each([
    ['/', /Tarsevo/],
    ['/Shop/12', /Tarsevo/],
    [`/${BUNDLE}`, /console\.log/],
  ])('serves %s', async (url, body) => {
    const reply = await h.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(body);
  });

  // Each row holds the header sent, the encoding expected and the function that undoes it. The
  // second client does not list br, so it must get the gzip copy although a brotli one exists.
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip, deflate', 'gzip', zlib.gunzipSync],
  ] as const)(
    'sends a hashed bundle compressed for Accept-Encoding: %s, kept for a year',
    async (accept, encoding, decode) => {
      // This request names no encoding; its reply is the reference for both the size and the text
      // of the compressed one.
      const plain = await h.app.inject({ url: `/${BUNDLE}` });
      const reply = await h.app.inject({
        url: `/${BUNDLE}`,
        headers: { 'accept-encoding': accept },
      });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      // 31536000 seconds are 365 days. That is sound only because changed content gets a new hash
      // and so a new address.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // One address has several bodies, so a shared cache must keep them apart by this header, or
      // a client could receive an encoding it cannot read.
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // The raw bytes are decoded, since body would already have turned the compressed data into a
      // string.
      expect(decode(reply.rawPayload).toString()).toBe(plain.body);
    },
  );

  it('keeps hashed pictures for a year too', async () => {
    const reply = await h.app.inject({ url: `/${PICTURE}` });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/Shop/12', '/index.html'])(
    'sends the page at %s with no-cache and an ETag, and a 304 when it has not changed',
    async (url) => {
      const reply = await h.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-encoding']).toBe('br');
      // no-cache still allows a stored copy but makes the browser ask again before using it, which
      // is what the ETag below serves.
      expect(reply.headers['cache-control']).toBe('no-cache');
      const etag = reply.headers.etag as string;
      expect(etag).toBeTruthy();

      // The repeat asks for the same encoding, because the tag was handed out with the brotli
      // reply.
      const again = await h.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
    },
  );

  it('serves the offline worker at the root, revalidated on every visit', async () => {
    const reply = await h.app.inject({ url: '/sw.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // The worker's name has no hash, so its address cannot tell a new version from an old one, and
    // a long lifetime would keep the old one in use.
    expect(reply.headers['cache-control']).toBe('no-cache');
  });

  it('serves the manifest with every icon it names', async () => {
    const reply = await h.app.inject({ url: '/manifest.webmanifest' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/manifest\+json/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    const manifest = reply.json() as typeof MANIFEST;
    // Without this line an empty icon list would pass, as the loop would have nothing to check.
    expect(manifest.icons.length).toBeGreaterThan(0);
    for (const icon of manifest.icons) {
      const image = await h.app.inject({ url: icon.src });
      expect(image.statusCode).toBe(200);
      expect(image.headers['content-type']).toBe('image/png');
    }
  });

  // These look like files by folder or extension, whereas /Shop/12 gets the page. The query in the
  // second row must not hide its .js ending. A page sent here with status 200 would reach the
  // browser as a script or picture.
  it.each([
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/_expo/static/js/web/Search-0123456789abcdef0123456789abcdef.js?v=1',
    '/assets/src/Pages/images/gone.0123456789abcdef0123456789abcdef.png',
    '/icons/missing.png',
    '/sw-old.js',
    '/favicon.ico',
  ])('answers the missing file %s with a 404, not the page', async (url) => {
    const reply = await h.app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toMatch(/json/);
  });

  it.each(['/', '/Shop/12', '/index.html'])(
    'sends the page at %s under a policy that runs its own inline script and no other',
    async (url) => {
      // The page is requested compressed, yet the hash must be that of the plain script text.
      const reply = await h.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      const policy = reply.headers['content-security-policy'] as string;
      // toEqual compares the whole list in order, so one extra source, such as 'unsafe-inline',
      // fails the test.
      expect(directive(policy, 'script-src')).toEqual([
        "'self'",
        sha256(START_SCRIPT),
        'https://accounts.google.com/gsi/client',
      ]);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    },
  );

  // The server is not restarted between the two builds, so hashes computed once at start would
  // fail here.
  it('follows a build made while the server runs with the hashes of its scripts', async () => {
    const index = path.join(h.config.webDir, 'index.html');
    const before = fs.readFileSync(index);
    try {
      fs.writeFileSync(index, '<!doctype html><script>var rebuilt = 1;</script>');
      // The old brotli copy still holds the former script, so it is removed along with the page it
      // was made from.
      fs.rmSync(`${index}.br`);
      const reply = await h.app.inject({ url: '/Shop/3' });
      const scripts = directive(reply.headers['content-security-policy'] as string, 'script-src');
      expect(scripts).toContain(sha256('var rebuilt = 1;'));
      // The new hash must replace the old one, not join it.
      expect(scripts).not.toContain(sha256(START_SCRIPT));
    } finally {
      // The tests share this build, so the page and its brotli copy are put back even when an
      // expectation fails.
      fs.writeFileSync(index, before);
      fs.writeFileSync(`${index}.br`, zlib.brotliCompressSync(before));
    }
  });

  it('serves uploaded pictures at /uploads/, cacheable for a day, under a no-run policy', async () => {
    fs.writeFileSync(path.join(h.config.uploadsDir, 'x.png'), 'png');
    const reply = await h.app.inject({ url: '/uploads/x.png' });
    expect(reply.statusCode).toBe(200);
    // An uploaded file opened as a document may load or run nothing under this policy, and nosniff
    // keeps the browser to the declared type.
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // 86400 seconds are 24 hours.
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect((await h.app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
  });
});

describe("the page's policy", () => {
  // Of the three scripts the middle one has a src and gets no hash, as 'self' covers it. The third
  // shows that a type attribute does not exempt an inline script from being hashed.
  const page = `<script>one()</script><script src="/app.js" defer></script>
    <script type="text/javascript">two()</script>`;

  it('lets exactly the inline scripts run, by hash, and never any inline script else', () => {
    const scripts = directive(pagePolicy(page, []), 'script-src');
    expect(scripts).toEqual([
      "'self'",
      sha256('one()'),
      sha256('two()'),
      'https://accounts.google.com/gsi/client',
    ]);
  });

  it('lets the page reach an API and pictures on another origin', () => {
    // The first two addresses differ only in path and share one origin. The last contains a
    // semicolon, which in a policy ends one directive and begins another, so its text must not
    // come through.
    const policy = pagePolicy(page, [
      'http://192.168.1.20:3000/api/v1',
      'http://192.168.1.20:3000/uploads/',
      'https://api.example.com',
      "https://bad.example.com; script-src 'unsafe-inline'",
    ]);
    for (const name of ['connect-src', 'img-src']) {
      expect(directive(policy, name)).toEqual(
        expect.arrayContaining(['http://192.168.1.20:3000', 'https://api.example.com']),
      );
    }
    // Two directives with one mention each make two; repeating the origin for both paths would
    // give four.
    expect(policy.match(/192\.168\.1\.20/g)).toHaveLength(2);
    // The first alternative finds 'unsafe-inline' ahead of any later "script"; the second looks
    // inside script-src alone, since [^;]* stops at the directive's end.
    expect(policy).not.toMatch(/'unsafe-inline'.*script|script-src[^;]*unsafe/);
  });
});

describe('links that phones open in the app', () => {
  const FINGERPRINT =
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
  let store: Store;
  beforeAll(async () => {
    store = await newStore();
  });
  afterAll(() => store.drop());

  // Every call starts another server on the shared store, and no hook closes it, so each test must
  // call h.close() itself. The env argument is spread last and can override WEB_DIR.
  async function served(env: Record<string, string>) {
    const web = path.join(store.env.DATA_DIR as string, 'dist');
    writeBuild(web);
    // A file of the same name in the build must not answer for the settings.
    fs.mkdirSync(path.join(web, '.well-known'), { recursive: true });
    // An empty list tells the two sources apart: if the file won, the first test would read [] and
    // the second would get 200 instead of 404.
    fs.writeFileSync(path.join(web, '.well-known', 'assetlinks.json'), '[]');
    const h = await startHarness({ store, seed: false, env: { WEB_DIR: web, ...env } });
    const get = async (url: string) => h.app.inject({ url });
    return { h, get };
  }

  it('serves both proofs from the settings', async () => {
    const { h, get } = await served({
      ANDROID_CERT_FINGERPRINTS: FINGERPRINT,
      IOS_APP_IDS: 'TEAM123.com.tarsevo.app',
    });
    const android = await get('/.well-known/assetlinks.json');
    expect(android.statusCode).toBe(200);
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    // objectContaining leaves the entry's other keys open, but target must match in full and the
    // list must hold exactly one entry.
    expect(android.json()).toEqual([
      expect.objectContaining({
        target: {
          namespace: 'android_app',
          package_name: 'com.tarsevo.app',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      }),
    ]);
    const ios = await get('/.well-known/apple-app-site-association');
    expect(ios.statusCode).toBe(200);
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json().applinks.details[0].appIDs).toEqual(['TEAM123.com.tarsevo.app']);
    await h.close();
  });

  it('answers 404 for a proof that is not set, and the page for app addresses', async () => {
    const { h, get } = await served({});
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await get(url)).statusCode).toBe(404);
    }
    // None of these exist as files in the build, so each must fall back to the page for the app to
    // open the address.
    for (const url of ['/shop/12', '/post/57', '/category/3', '/shop/12/posts', '/likes']) {
      const page = await get(url);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
    }
    await h.close();
  });
});
