import { availableParallelism } from 'node:os';

import sharp from 'sharp';

import type { MessageKey } from '../i18n/messages';

/** Larger pictures are refused before they are decoded: about what the best phone cameras take. */
export const maxPicturePixels = 50_000_000;
/** Stored pictures are at most this long on their long side: more than any screen shows. */
export const maxPictureSide = 2048;

// Each upload is decoded once; libvips' cache of recent operations would only hold memory.
sharp.cache(false);

// Decoding runs on libuv's threads, which file reads share; at most this many at once leaves
// them free for the rest of the server, and bounds the memory that decoding holds.
const maxAtOnce = Math.max(1, Math.min(2, availableParallelism() - 1));
let running = 0;
const waiting: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running < maxAtOnce) running++;
  else await new Promise<void>((go) => waiting.push(go));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, so none can slip in between.
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export type Reencoded = { ok: true; bytes: Buffer } | { ok: false; error: MessageKey };

/**
 * Decodes an upload and writes it anew: turned upright, at most `maxPictureSide` long, without
 * its metadata (a phone's EXIF block carries where the picture was taken). A JPEG stays a JPEG,
 * a PNG a PNG (it may need its transparency) and a WebP a WebP.
 */
export function reencodePicture(bytes: Buffer): Promise<Reencoded> {
  return inTurn(async () => {
    const image = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error', pages: 1 });
    let format: string | undefined;
    try {
      const meta = await image.metadata();
      if (!meta.width || !meta.height) return { ok: false, error: 'notPicture' };
      if (meta.width * meta.height > maxPicturePixels)
        return { ok: false, error: 'pictureTooLarge' };
      format = meta.format;
    } catch (error) {
      return {
        ok: false,
        error: /pixel limit/i.test(String(error)) ? 'pictureTooLarge' : 'notPicture',
      };
    }
    const upright = image
      .autoOrient()
      .resize({
        width: maxPictureSide,
        height: maxPictureSide,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .timeout({ seconds: 30 });
    const encoded =
      format === 'jpeg'
        ? upright.jpeg({ quality: 85 })
        : format === 'png'
          ? upright.png()
          : format === 'webp'
            ? upright.webp({ quality: 85 })
            : null;
    if (!encoded) return { ok: false, error: 'notPicture' };
    try {
      return { ok: true, bytes: await encoded.toBuffer() };
    } catch {
      // Damaged past the header.
      return { ok: false, error: 'notPicture' };
    }
  });
}
