/*
 * Checks that the console's page and files are served under `/admin` with a policy separate from
 * the web app's. Two tiny sites are written into the store's data directory before the harness
 * starts, and the environment points the server at them. The last block calls `consolePolicy`
 * directly, as it needs no server.
 */
import fs from 'node:fs';
import path from 'node:path';

import { consolePolicy } from '../src/http/console';
import { newStore, startHarness, type Harness, type Store } from './harness';

const SCRIPT = 'assets/index-B2x_9kQz.js';
/**
 * An inline script, so the web app's policy has to carry its hash. The console page has none and
 * gets by with `'self'` alone.
 */
const APP_SCRIPT = "document.documentElement.lang = 'en';";
const PAGE = `<!doctype html><title>Tarsevo console</title><script type="module" src="/admin/${SCRIPT}"></script>`;

/** One directive of a policy as its list of sources. */
const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([key]) => key === name)
    ?.slice(1);

describe('serving the console at /admin', () => {
  let h: Harness;
  let store: Store;
  beforeAll(async () => {
    // Created apart from the harness because its directory is needed before the server starts.
    store = await newStore();
    const built = path.join(store.env.DATA_DIR as string, 'dist-admin');
    fs.mkdirSync(path.join(built, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(built, 'index.html'), PAGE);
    fs.writeFileSync(path.join(built, SCRIPT), 'console.log("console")');
    // The web app is built too: its page and its policy must stay its own.
    const web = path.join(store.env.DATA_DIR as string, 'dist');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(
      path.join(web, 'index.html'),
      `<title>app</title><script>${APP_SCRIPT}</script>`,
    );
    h = await startHarness({ store, seed: false, env: { CONSOLE_DIR: built, WEB_DIR: web } });
  });
  // The server is closed first, as it works on the store that is dropped next.
  afterAll(async () => {
    await h.close();
    await store.drop();
  });

  // No files exist for the deeper paths. They get the same page, so a reload or a bookmark inside
  // the console works.
  it.each(['/admin', '/admin/', '/admin/shops/12', '/admin/users/3/show?x=1'])(
    'answers %s with the console page under its own policy',
    async (url) => {
      const reply = await h.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(PAGE);
      // The browser must check the page again each time, so a new build's page, with its new
      // script names, is picked up at once.
      expect(reply.headers['cache-control']).toBe('no-cache');
      const policy = String(reply.headers['content-security-policy']);
      expect(directive(policy, 'script-src')).toEqual(["'self'"]);
      expect(directive(policy, 'connect-src')).not.toContain('https:');
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    },
  );

  it('keeps its hashed files for a year and answers a missing one with a 404', async () => {
    const script = await h.app.inject({ url: `/admin/${SCRIPT}` });
    expect(script.statusCode).toBe(200);
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Answering with the page here would hand the browser HTML where it expects a script.
    const missing = await h.app.inject({ url: '/admin/assets/gone-AAAAAAAA.js' });
    expect(missing.statusCode).toBe(404);
  });

  it("leaves the rest of the site alone, the web app's page under its own policy", async () => {
    // The path begins with the same letters as `/admin` but is not below it, so a plain prefix
    // match would wrongly answer with the console.
    const app = await h.app.inject({ url: '/administrators' });
    expect(app.body).toMatch(/<title>app<\/title>/);
    const policy = String(app.headers['content-security-policy']);
    expect(directive(policy, 'script-src')?.some((source) => source.startsWith("'sha256-"))).toBe(
      true,
    );
    const api = await h.app.inject({ url: '/api/admin/v1/nothing-here' });
    expect(api.statusCode).toBe(404);
  });
});

describe("the console's policy", () => {
  // Without Google the directive is absent altogether, so `directive` finds nothing and gives
  // undefined, not an empty list.
  it.each([
    [false, undefined],
    [true, ['https://accounts.google.com/gsi/']],
  ])('lets Google sign-in in only where it is set up (%s)', (google, frame) => {
    const policy = consolePolicy(['https://api.example.com'], google);
    expect(directive(policy, 'frame-src')).toEqual(frame);
    const gsi = directive(policy, 'script-src')?.includes('https://accounts.google.com/gsi/client');
    expect(gsi).toBe(google);
    expect(directive(policy, 'img-src')).toContain('https://api.example.com');
  });
});
