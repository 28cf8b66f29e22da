import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { t } from '../src/i18n/messages';
import { demoAccounts, multipart, startHarness, tinyPng, type Harness } from './harness';

/** The smallest PNG, its header claiming another size (with the header's checksum to match). */
function pngDeclaring(width: number, height: number): Buffer {
  const png = Buffer.from(tinyPng);
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  png.writeUInt32BE(zlib.crc32(png.subarray(12, 29)), 29);
  return png;
}

/** A phone's photo: turned by its EXIF orientation, and carrying where it was taken. */
function photoWithPosition(): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 20, channels: 3, background: '#c84' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '31/1 57/1 1234/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '35/1 55/1 4321/100',
      },
    })
    .toBuffer();
}

/** A WebP of `frames` frames of 1 × 1, written chunk by chunk as an animation is. */
async function animatedWebp(frames: number, flagged = true): Promise<Buffer> {
  const still = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#f00' } })
    .webp({ lossless: true })
    .toBuffer();
  const image = still.subarray(12); // its VP8L chunk, header and all
  const chunk = (kind: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(kind, 0, 'latin1');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
  };
  const vp8x = Buffer.alloc(10);
  vp8x[0] = flagged ? 0x02 : 0; // canvas 1 × 1: both sizes are stored less one, as 0
  const anim = Buffer.alloc(6);
  const frame = chunk(
    'ANMF',
    Buffer.concat([Buffer.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 100, 0, 0, 0]), image]),
  );
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    chunk('VP8X', vp8x),
    chunk('ANIM', anim),
    ...Array.from({ length: frames }, () => frame),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

// The tag that points at the GPS block, in either byte order.
const hasGpsBlock = (exif: Buffer) =>
  exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));

let h: Harness;
let customer: string;
let owner: string;
beforeAll(async () => {
  h = await startHarness();
  customer = await h.signIn(demoAccounts.customer);
  owner = await h.signIn(demoAccounts.owner);
  // A generous bound: starting and signing in take long on a busy machine.
}, 30_000);
afterAll(() => h.close());

const uploadTo = {
  '/update_profile': (bytes: Buffer) =>
    h.call({
      method: 'POST',
      url: '/update_profile',
      token: customer,
      ...multipart({ name: 'Sami', email: demoAccounts.customer, phone: '0790000000' }, { bytes }),
    }),
  '/AddPost': (bytes: Buffer) =>
    h.call({
      method: 'POST',
      url: '/AddPost',
      token: owner,
      ...multipart(
        { body: 'صورة', 'en[body]': 'A picture', type: '0', price: '', shop_id: '1' },
        { bytes },
      ),
    }),
};

/** The stored copy of the picture a reply names, as /uploads/ serves it. */
async function served(reply: { body: { data: unknown } }) {
  const address = (reply.body.data as { image_path: string }).image_path;
  const answer = await h.app.inject({ url: new URL(address).pathname });
  expect(answer.statusCode).toBe(200);
  return {
    name: path.basename(address),
    type: answer.headers['content-type'],
    meta: await sharp(answer.rawPayload).metadata(),
  };
}

describe('pictures are decoded and written anew', () => {
  const files = () => fs.readdirSync(h.config.uploadsDir).sort();

  it.each([
    ['a PNG declaring 40,000 × 40,000 pixels', pngDeclaring(40_000, 40_000), 'pictureTooLarge'],
    ['a PNG declaring 10,000 × 6,000 pixels', pngDeclaring(10_000, 6_000), 'pictureTooLarge'],
    ['a PNG cut off after its header', tinyPng.subarray(0, 33), 'notPicture'],
    [
      'a JPEG of nothing but its first bytes',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]),
      'notPicture',
    ],
  ] as const)('refuses %s with the field error and stores nothing', async (_case, bytes, key) => {
    const before = files();
    const reply = await uploadTo['/update_profile'](bytes);
    expect([reply.http, reply.body.status]).toEqual([200, 400]);
    expect((reply.body.data as Record<string, string[]>).image).toEqual([t('en', key, { max: 5 })]);
    expect(files()).toEqual(before);
  });

  it.each(Object.keys(uploadTo) as (keyof typeof uploadTo)[])(
    'through %s: stores a photo upright and without its EXIF block',
    async (url) => {
      const photo = await photoWithPosition();
      const sent = await sharp(photo).metadata();
      expect([sent.orientation, hasGpsBlock(sent.exif as Buffer)]).toEqual([6, true]);

      const reply = await uploadTo[url](photo);
      expect(reply.body.status).toBe(200);
      const stored = await served(reply);
      expect(stored.name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(stored.type).toBe('image/jpeg');
      expect(stored.meta).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
      expect(stored.meta.exif).toBeUndefined();
      expect(stored.meta.orientation).toBeUndefined();
    },
  );

  it.each([
    ['a large JPEG', 'jpeg', 2600, 1300, false, 'jpg', 'image/jpeg', [2048, 1024]],
    ['a tall PNG with transparency', 'png', 1200, 3000, true, 'png', 'image/png', [819, 2048]],
    ['a small WebP', 'webp', 300, 200, false, 'webp', 'image/webp', [300, 200]],
  ] as const)(
    'keeps %s in its format, at most 2048 pixels long',
    async (_case, format, width, height, alpha, extension, type, [outWidth, outHeight]) => {
      const channels = alpha ? 4 : 3;
      const background = alpha ? { r: 20, g: 120, b: 200, alpha: 0.5 } : '#2a7';
      const picture = await sharp({ create: { width, height, channels, background } })
        .toFormat(format)
        .toBuffer();
      const stored = await served(await uploadTo['/update_profile'](picture));
      expect(stored.name).toMatch(new RegExp(`\\.${extension}$`));
      expect(stored.type).toBe(type);
      expect(stored.meta).toMatchObject({ format, width: outWidth, height: outHeight });
      expect(stored.meta.hasAlpha).toBe(alpha);
    },
  );

  it.each([
    ['an animated WebP of 100,000 frames', () => animatedWebp(100_000)],
    ['an animation whose header does not say so', () => animatedWebp(50_000, false)],
  ])('refuses %s before decoding it, and serves a bystander meanwhile', async (_case, make) => {
    const bomb = await make();
    const photo = await photoWithPosition();
    const started = Date.now();
    const [refused, ...bystanders] = await Promise.all([
      uploadTo['/update_profile'](bomb),
      uploadTo['/AddPost'](photo),
    ]);
    expect(refused.body.status).toBe(400);
    expect((refused.body.data as Record<string, string[]>).image).toEqual([
      t('en', 'animatedPicture'),
    ]);
    expect(bystanders.map((reply) => reply.body.status)).toEqual([200]);
    // Decoding it took half a minute; a generous bound that still tells the two apart.
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('keeps a palette PNG palette-based, not twice its size in full colour', async () => {
    const noisy = Buffer.alloc(600 * 600 * 3);
    for (let i = 0; i < noisy.length; i++) noisy[i] = (i * 7919) % 251;
    const palette = await sharp(noisy, { raw: { width: 600, height: 600, channels: 3 } })
      .png({ palette: true, colours: 64 })
      .toBuffer();
    expect((await sharp(palette).metadata()).isPalette).toBe(true);
    const reply = await uploadTo['/update_profile'](palette);
    const stored = await served(reply);
    expect(stored.meta.isPalette).toBe(true);
    const address = (reply.body.data as { image_path: string }).image_path;
    const bytes = (await h.app.inject({ url: new URL(address).pathname })).rawPayload;
    expect(bytes.length).toBeLessThan(palette.length * 1.3);
  });

  it('takes more uploads at once than it decodes at once, one from each account, and stores each', async () => {
    const photo = await photoWithPosition();
    const accounts = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const email = `uploader${i}@example.com`;
        const registration = { name: 'Up', email, phone: '0790000000', password: 'secret-1' };
        await h.call({
          method: 'POST',
          url: '/register',
          body: { ...registration, Rpassword: 'secret-1' },
        });
        await h.call({
          method: 'POST',
          url: '/activate_account',
          body: { email, code: h.codeFor(email) },
        });
        return { email, token: await h.signIn(email, 'secret-1') };
      }),
    );
    const replies = await Promise.all(
      accounts.map(({ email, token }) =>
        h.call({
          method: 'POST',
          url: '/update_profile',
          token,
          ...multipart({ name: 'Up', email, phone: '0790000000' }, { bytes: photo }),
        }),
      ),
    );
    expect(replies.map((reply) => reply.body.status)).toEqual(Array(6).fill(200));
    const names = await Promise.all(replies.map(async (reply) => (await served(reply)).name));
    expect(new Set(names).size).toBe(6);
  });
});
