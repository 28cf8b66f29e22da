/*
 * Exercises how the server keeps profile pictures, through its HTTP routes and its picture store,
 * with the same expectations for a local folder and for an S3 bucket. One local S3 server is
 * started before the suites and shared by them, while each suite starts a server of its own
 * through the harness. Uploads go in through `/update_profile` and are read back under
 * `/uploads/`. Later suites point the server at a bucket that fails, then hold many downloads open
 * without reading them.
 */
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import sharp from 'sharp';

import { ensurePictures } from '../src/seed/pictures';
import { demoAccounts, multipart, startHarness, type Harness } from './harness';
import { startS3, type LocalS3 } from './s3';
import { freePort, until } from './spawned';

let s3: LocalS3;
beforeAll(async () => {
  s3 = await startS3();
}, 30_000);
afterAll(() => s3.stop());

/**
 * The environment is a function because `describe.each` reads this table while tests are being
 * collected, before `beforeAll` has set `s3`. The last value says whether a stored picture must
 * show up as a file in the uploads folder: true for the folder, false for the bucket.
 */
const stores: [string, () => Record<string, string>, boolean][] = [
  ['the data folder', () => ({}), true],
  ['an S3 bucket', () => s3.env, false],
];

const picture = (color: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: color } })
    .png()
    .toBuffer();

describe.each(stores)('pictures kept in %s', (_store, env, inFolder) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startHarness({ env: env() });
    token = await h.signIn(demoAccounts.customer);
    // A generous bound: starting and signing in take long on a busy machine.
  }, 30_000);
  afterAll(() => h.close());

  // Saves the profile with a new picture and gives the path it is then served at. The reply holds
  // an absolute URL, which `new URL` needs; only its path is kept, since requests are injected
  // into the app without a real host.
  const saveProfile = async (bytes: Buffer): Promise<string> => {
    const reply = await h.call({
      method: 'POST',
      url: '/update_profile',
      token,
      ...multipart({ name: 'Sami', email: demoAccounts.customer, phone: '0790000000' }, { bytes }),
    });
    expect(reply.body.status).toBe(200);
    return new URL((reply.body.data as { image_path: string }).image_path).pathname;
  };
  const get = (url: string, headers: Record<string, string> = {}) => h.app.inject({ url, headers });

  it("serves an upload at /uploads/ with its type, nosniff, a day's caching and no-run policy", async () => {
    const address = await saveProfile(await picture('#36c'));
    const name = path.basename(address);
    // Shows that the chosen store is really in use: with the bucket, nothing of this name may land
    // in the folder.
    expect(fs.existsSync(path.join(h.config.uploadsDir, name))).toBe(inFolder);

    const reply = await get(address);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=86400',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
    expect(await sharp(reply.rawPayload).metadata()).toMatchObject({ width: 64, height: 48 });

    const etag = reply.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the tag back must give 304 with an empty body, so a browser whose copy has expired
    // can keep it without a second download.
    const again = await get(address, { 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
  });

  it('removes the replaced upload from the store', async () => {
    const first = await saveProfile(await picture('#c33'));
    const second = await saveProfile(await picture('#3c3'));
    // The second save replaces the first one's picture, so the old address must turn to 404 while
    // the new one answers. Asking the store as well rules out a route that merely hides a picture
    // still kept.
    expect([(await get(first)).statusCode, (await get(second)).statusCode]).toEqual([404, 200]);
    expect(await h.app.services.pictures.has(path.basename(first))).toBe(false);
  });

  // The slashes and dots are percent-encoded so that they reach the server as part of the name
  // instead of being resolved as path steps beforehand: `..%2f..%2ftest.db` decodes to
  // `../../test.db`.
  it.each([
    'missing.png',
    '..%2f..%2ftest.db',
    '..%2Ftest.db',
    '%2e%2e%2fuploads%2fdefault-avatar.png',
    'default-avatar.png%00.svg',
    'page.html',
  ])('answers /uploads/%s with 404 and the no-run policy', async (name) => {
    const reply = await get(`/uploads/${name}`);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });

  // Writing and removing reject a bad name with an error, while reading treats it as a picture
  // that does not exist and gives null.
  it.each(['../escape.png', 'a/b.png', '.hidden.png', 'page.html', ''])(
    'refuses to store or remove under the name %j',
    async (name) => {
      const store = h.app.services.pictures;
      await expect(store.put(name, Buffer.from('x'))).rejects.toThrow(/not a picture name/);
      await expect(store.remove(name)).rejects.toThrow(/not a picture name/);
      expect(await store.get(name)).toBeNull();
    },
  );

  it('stores the seeded pictures once, where every instance finds them', async () => {
    const store = h.app.services.pictures;
    await ensurePictures(store, false);
    const first = await get('/uploads/default-avatar.png');
    expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'image/png']);
    // A second start keeps what is there.
    await ensurePictures(store, false);
    // An unchanged tag shows that the second call left the served picture as it was.
    expect((await get('/uploads/default-avatar.png')).headers.etag).toBe(first.headers.etag);
    expect(fs.existsSync(path.join(h.config.uploadsDir, 'default-avatar.png'))).toBe(inFolder);
    // Drawing the pictures is slow under Jest, slower still beside the other suites.
  }, 30_000);
});

/** A store that answers every request as one whose service is down. */
async function failingStore(): Promise<{ endpoint: string; stop(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Drains the uploaded body, which would otherwise stay unread on the connection.
    request.resume();
    response.writeHead(503, { 'content-type': 'application/xml' });
    response.end('<Error><Code>ServiceUnavailable</Code><Message>Down</Message></Error>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Each entry starts its failure only when called from `beforeAll`. For the first, `freePort` has
 * already closed its listener, so nothing accepts connections on that port.
 */
const down: [string, () => Promise<{ endpoint: string; stop(): Promise<void> }>][] = [
  [
    'refuses connections',
    async () => ({ endpoint: `http://127.0.0.1:${await freePort()}`, stop: async () => undefined }),
  ],
  ['answers 503', failingStore],
];

describe.each(down)('while the bucket %s', (_how, start) => {
  let store: Awaited<ReturnType<typeof start>>;
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    store = await start();
    // The endpoint must come after the spread: it replaces the working server's address and keeps
    // the other S3 settings.
    h = await startHarness({ env: { ...s3.env, S3_ENDPOINT: store.endpoint } });
    token = await h.signIn(demoAccounts.customer);
  }, 30_000);
  afterAll(async () => {
    // The app goes first, because closing the store's server waits for connections the app may
    // still hold to it.
    await h.close();
    await store.stop();
  });

  it.each([
    ['en', 'The server is busy, please try again in a moment'],
    ['ar', 'الخادم مشغول، يرجى المحاولة مرة أخرى بعد قليل'],
  ])('answers an upload with 503 in the envelope (%s), and saves nothing', async (lang, text) => {
    const form = { name: 'Sami', email: demoAccounts.customer, phone: '0790000000' };
    const reply = await h.call({
      method: 'POST',
      url: '/update_profile',
      token,
      lang,
      ...multipart(form, { bytes: await picture('#963') }),
    });
    expect([reply.http, reply.body]).toEqual([503, { status: 503, message: text, data: null }]);
    const user = await h.app.services.db
      .selectFrom('users')
      .select(['name', 'image'])
      .where('email', '=', demoAccounts.customer)
      .executeTakeFirstOrThrow();
    // The name travels in the same form as the picture, so finding it unchanged shows that the
    // profile was not saved without its image. This relies on the demo customer not being called
    // Sami beforehand.
    expect(user.name).not.toBe('Sami');
  });

  it('answers /uploads/<name> with 503', async () => {
    const reply = await h.app.inject({ url: '/uploads/default-avatar.png' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe.each(stores)('readers that stop reading pictures kept in %s', (_store, env) => {
  let h: Harness;
  let port: number;
  const big = `${'b'.repeat(32)}.png`;
  beforeAll(async () => {
    h = await startHarness({ env: { ...env(), PICTURE_STALL_S: '1' } });
    // More than the sockets between them and the server buffer, so that sending stalls.
    await h.app.services.pictures.put(big, Buffer.alloc(16 * 1024 * 1024, 7));
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    port = (h.app.server.address() as AddressInfo).port;
  }, 30_000);
  afterAll(() => h.close());

  it('are cut off, and uploads go on meanwhile', async () => {
    const stalled = await Promise.all(
      Array.from(
        { length: 60 },
        (_, i) =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(
              { port, host: '127.0.0.1', localAddress: `127.0.1.${i + 1}` },
              () => {
                socket.write(`GET /uploads/${big} HTTP/1.1\r\nHost: x\r\n\r\n`);
                resolve(socket);
              },
            );
            // Reads nothing: the data waits in the socket's buffers.
            socket.pause();
            // Being cut off may surface as a socket error, which would be thrown if nothing
            // listened for it.
            socket.on('error', () => undefined);
          }),
      ),
    );
    const token = await h.signIn(demoAccounts.customer);
    const upload = await h.call({
      method: 'POST',
      url: '/update_profile',
      token,
      ...multipart(
        { name: 'Sami', email: demoAccounts.customer, phone: '0790000000' },
        { bytes: await picture('#369') },
      ),
    });
    expect(upload.body.status).toBe(200);
    // The server lets go of every stalled reader within a few seconds of the bound.
    const open = () =>
      new Promise<number>((resolve) => h.app.server.getConnections((_e, n) => resolve(n)));
    // `until` returns quietly when its time runs out, so the expectation after it is what fails
    // the test. The client sockets are destroyed only afterwards; doing it sooner would empty the
    // server's count without its stall limit having acted.
    await until(async () => (await open()) === 0, 20_000);
    expect(await open()).toBe(0);
    for (const socket of stalled) socket.destroy();
    // A reader that does read must still get the whole picture, 16 × 1024 × 1024 = 16777216 bytes,
    // after the others were dropped.
    const again = await fetch(`http://127.0.0.1:${port}/uploads/${big}`);
    expect(again.status).toBe(200);
    expect((await again.arrayBuffer()).byteLength).toBe(16 * 1024 * 1024);
  }, 40_000);
});
