import fs from 'node:fs';
import path from 'node:path';

import { newStore, startHarness, type Harness, type Store } from './harness';

const SCRIPT = 'assets/index-B2x_9kQz.js';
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
    store = await newStore();
    const built = path.join(store.env.DATA_DIR as string, 'dist-admin');
    fs.mkdirSync(path.join(built, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(built, 'index.html'), PAGE);
    fs.writeFileSync(path.join(built, SCRIPT), 'console.log("console")');
    // Only the console is built: the web app's page stays the "not built" notice.
    h = await startHarness({ store, seed: false, env: { CONSOLE_DIR: built } });
  });
  afterAll(async () => {
    await h.close();
    await store.drop();
  });

  it.each(['/admin', '/admin/', '/admin/shops/12', '/admin/users/3/show?x=1'])(
    'answers %s with the console page under its own policy',
    async (url) => {
      const reply = await h.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(PAGE);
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
    const missing = await h.app.inject({ url: '/admin/assets/gone-AAAAAAAA.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('leaves the rest of the site alone', async () => {
    const app = await h.app.inject({ url: '/administrators' });
    expect(app.body).toMatch(/not built yet/);
    const api = await h.app.inject({ url: '/api/admin/v1/nothing-here' });
    expect(api.statusCode).toBe(404);
  });
});
