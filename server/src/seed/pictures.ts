import { PNG } from 'pngjs';

import { defaultAvatar } from '../http/view';
import type { PictureStorage } from '../storage/storage';
import { seededRandom, type Random } from './random';

type Rgb = [number, number, number];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

interface Shape {
  x: number;
  y: number;
  r: number;
  color: Rgb;
}

function draw(width: number, height: number, top: Rgb, bottom: Rgb, shapes: Shape[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    const mix = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let c: Rgb = [
        top[0] + (bottom[0] - top[0]) * mix,
        top[1] + (bottom[1] - top[1]) * mix,
        top[2] + (bottom[2] - top[2]) * mix,
      ];
      for (const s of shapes) if ((x - s.x) ** 2 + (y - s.y) ** 2 <= s.r ** 2) c = s.color;
      const i = (y * width + x) * 4;
      png.data[i] = c[0];
      png.data[i + 1] = c[1];
      png.data[i + 2] = c[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function scene(random: Random, hue: number, width: number, height: number, count: number): Buffer {
  const shapes: Shape[] = [];
  for (let i = 0; i < count; i++) {
    shapes.push({
      x: random.int(0, width),
      y: random.int(0, height),
      r: random.int(Math.round(height / 10), Math.round(height / 3)),
      color: hsl((hue + random.int(-40, 40) + 360) % 360, 0.55, random.int(55, 80) / 100),
    });
  }
  return draw(width, height, hsl(hue, 0.6, 0.45), hsl((hue + 30) % 360, 0.6, 0.3), shapes);
}

function avatar(hue: number, size: number): Buffer {
  const skin = hsl(30, 0.45, 0.75);
  return draw(size, size, hsl(hue, 0.35, 0.8), hsl(hue, 0.35, 0.65), [
    { x: size / 2, y: size * 1.05, r: size * 0.42, color: hsl(hue, 0.5, 0.4) },
    { x: size / 2, y: size * 0.4, r: size * 0.2, color: skin },
  ]);
}

export const pictureCounts = { category: 8, shop: 16, cover: 8, post: 24, avatar: 8 };

export const pictureName = {
  category: (n: number) => `demo-category-${n}.png`,
  shop: (n: number) => `demo-shop-${n}.png`,
  cover: (n: number) => `demo-cover-${n}.png`,
  post: (n: number) => `demo-post-${n}.png`,
  avatar: (n: number) => `demo-avatar-${n}.png`,
};

/** The demo and default pictures, each drawn only when asked for. */
function seededPictures(demo: boolean): [string, () => Buffer][] {
  const random = seededRandom(7);
  const all: [string, () => Buffer][] = [[defaultAvatar, () => avatar(210, 96)]];
  for (let n = 1; n <= pictureCounts.category; n++) {
    all.push([pictureName.category(n), () => scene(random, (n * 45) % 360, 160, 160, 4)]);
  }
  if (!demo) return all;
  for (let n = 1; n <= pictureCounts.shop; n++) {
    all.push([pictureName.shop(n), () => scene(random, (n * 23) % 360, 200, 200, 5)]);
  }
  for (let n = 1; n <= pictureCounts.cover; n++) {
    all.push([pictureName.cover(n), () => scene(random, (n * 41) % 360, 480, 220, 7)]);
  }
  for (let n = 1; n <= pictureCounts.post; n++) {
    all.push([pictureName.post(n), () => scene(random, (n * 15) % 360, 400, 300, 6)]);
  }
  for (let n = 1; n <= pictureCounts.avatar; n++) {
    all.push([pictureName.avatar(n), () => avatar((n * 45) % 360, 96)]);
  }
  return all;
}

/** Stores the demo and default pictures that are not there yet; small, so it takes well under a second. */
export async function ensurePictures(storage: PictureStorage, demo: boolean): Promise<void> {
  const pictures = seededPictures(demo);
  const missing = await Promise.all(pictures.map(async ([name]) => !(await storage.has(name))));
  for (const [index, [name, make]] of pictures.entries()) {
    if (!missing[index]) continue;
    try {
      await storage.put(name, make());
    } catch (error) {
      // Another instance starting at the same moment stored it first.
      if (!(await storage.has(name))) throw error;
    }
  }
}
