import fs from 'node:fs';
import path from 'node:path';

import { newStore, startHarness, type Harness, type Store } from './harness';

describe('serving the web app', () => {
  let h: Harness;
  beforeAll(async () => {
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
    expect(reply.json()).toMatchObject({ status: 404 });
  });
});

describe('with a built web app', () => {
  let h: Harness;
  let store: Store;
  beforeAll(async () => {
    store = await newStore();
    const web = path.join(store.env.DATA_DIR as string, 'dist');
    fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Tarsevo</title>');
    fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    h = await startHarness({ store, seed: false, env: { WEB_DIR: web } });
  });
  afterAll(async () => {
    await h.close();
    await store.drop();
  });

  it.each([
    ['/', /Tarsevo/],
    ['/Shop/12', /Tarsevo/],
    ['/_expo/app.js', /console\.log/],
  ])('serves %s', async (url, body) => {
    const reply = await h.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toMatch(body);
  });

  it('serves uploaded pictures at /uploads/', async () => {
    fs.writeFileSync(path.join(h.config.uploadsDir, 'x.png'), 'png');
    const reply = await h.app.inject({ url: '/uploads/x.png' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect((await h.app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
  });
});
