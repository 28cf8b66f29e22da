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
/** Uploads that may wait for a turn; past them the upload is refused as busy, not queued. */
export const maxWaiting = 8;
/** The longest any one step of decoding may take before the upload is refused. */
export const decodeBoundMs = 5000;
let running = 0;
const waiting: (() => void)[] = [];

/** Work a slot stays taken for: an overdue step goes on in libvips after its upload is answered. */
type Hold = (step: Promise<unknown>) => void;

/** Runs `work` when a slot is free; null when too many already wait. */
async function inTurn<T>(work: (hold: Hold) => Promise<T>): Promise<T | null> {
  if (running < maxAtOnce) running++;
  else if (waiting.length >= maxWaiting) return null;
  else await new Promise<void>((go) => waiting.push(go));
  const held: Promise<unknown>[] = [];
  try {
    return await work((step) => held.push(step.catch(() => undefined)));
  } finally {
    void Promise.all(held).then(() => {
      // The slot passes straight to the next in line, so none can slip in between.
      const next = waiting.shift();
      if (next) next();
      else running--;
    });
  }
}

/** Settles as `step` does, or as `late` once the bound has passed; the slot waits for `step`. */
function bounded<T>(step: Promise<T>, late: T, hold: Hold): Promise<T> {
  hold(step);
  let timer: NodeJS.Timeout | undefined;
  const overdue = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), decodeBoundMs);
  });
  return Promise.race([step, overdue]).finally(() => clearTimeout(timer));
}

/**
 * Whether a WebP holds an animation, read from its RIFF chunks before anything is decoded:
 * libvips reads every frame of one even for its size, at a cost that grows with the square of
 * the frames.
 */
export function isAnimatedWebp(bytes: Buffer): boolean {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const kind = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (kind === 'ANIM' || kind === 'ANMF') return true;
    // The extended header's flags: bit 1 marks an animation.
    if (kind === 'VP8X' && at + 8 < bytes.length && ((bytes[at + 8] ?? 0) & 0x02) !== 0)
      return true;
    at += 8 + size + (size % 2);
  }
  return false;
}

export type Reencoded = { ok: true; bytes: Buffer } | { ok: false; error: MessageKey };

/**
 * Decodes an upload and writes it anew: turned upright, at most `maxPictureSide` long, without
 * its metadata (a phone's EXIF block carries where the picture was taken). A JPEG stays a JPEG,
 * a PNG a PNG (it may need its transparency) and a WebP a WebP.
 */
export async function reencodePicture(bytes: Buffer, owner?: string): Promise<Reencoded> {
  if (isAnimatedWebp(bytes)) return { ok: false, error: 'animatedPicture' };
  // The app sends one picture at a time: more at once from one account only crowd the others.
  if (owner !== undefined && decoding.has(owner)) return { ok: false, error: 'picturesBusy' };
  if (owner !== undefined) decoding.add(owner);
  try {
    const done = await inTurn((hold) => decode(bytes, hold));
    return done ?? { ok: false, error: 'picturesBusy' };
  } finally {
    if (owner !== undefined) decoding.delete(owner);
  }
}

/** The accounts whose picture is being decoded, or waits for it, in this process. */
const decoding = new Set<string>();

async function decode(bytes: Buffer, hold: Hold): Promise<Reencoded> {
  const image = sharp(bytes, { limitInputPixels: maxPicturePixels, failOn: 'error', pages: 1 });
  let format: string | undefined;
  let palette = false;
  try {
    const meta = await bounded(image.metadata(), null, hold);
    if (!meta) return { ok: false, error: 'notPicture' };
    if (!meta.width || !meta.height || (meta.pages ?? 1) > 1)
      return { ok: false, error: 'notPicture' };
    if (meta.width * meta.height > maxPicturePixels) return { ok: false, error: 'pictureTooLarge' };
    format = meta.format;
    palette = meta.isPalette;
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
    .timeout({ seconds: decodeBoundMs / 1000 });
  const encoded =
    format === 'jpeg'
      ? upright.jpeg({ quality: 85 })
      : format === 'png'
        ? // A palette picture written as full colour grows about twofold.
          upright.png({ palette })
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
}
