// Draws the app's pictures into src/Pages/images/ and the web app's icons into public/icons/
// (run: node scripts/make-images.mjs). Shapes are signed distance functions, so edges come out
// anti-aliased at any scale without a canvas library.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'src', 'Pages', 'images');
const ICONS = join(ROOT, 'public', 'icons');

const ACCENT = [0xe3, 0x51, 0x3d];
const DARK = [0x1a, 0x1a, 0x1a];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0xe9, 0xe9, 0xec];
const MID = [0xb8, 0xb8, 0xc0];

// --- distance functions (negative inside) ---
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - w / 2;
};
const polygon = (points) => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, segment(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/** A ring's arc between two angles (radians, clockwise from the positive x axis). */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  let a = Math.atan2(y - cy, x - cx);
  while (a < from) a += Math.PI * 2;
  if (a <= to) return ring(cx, cy, r, w)(x, y);
  const end = (t) => circle(cx + r * Math.cos(t), cy + r * Math.sin(t), w / 2)(x, y);
  return Math.min(end(from), end(to));
};
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));

/** The whole picture: a background fill. */
const everywhere = () => -Infinity;

/** Layers moved left by `dx` units: the part of a design from `dx` on. */
const shifted = (dx, layers) =>
  layers.map(([shape, ...rest]) => [(x, y) => shape(x + dx, y), ...rest]);

/** A picture laid out on a grid of `width` × `height` units. */
const design = (width, height, layers) => ({ width, height, layers });

/** A design as a PNG, `scale` pixels to the unit. */
function picture({ width: gridWidth, height: gridHeight, layers: gridLayers }, scale = 1) {
  const width = Math.round(gridWidth * scale);
  const height = Math.round(gridHeight * scale);
  const layers = gridLayers.map(([shape, ...rest]) => [
    (x, y) => shape(x / scale, y / scale) * scale,
    ...rest,
  ]);
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (const [shape, [cr, cg, cb], alpha = 1] of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - shape(x + 0.5, y + 0.5))) * alpha;
        if (cover === 0) continue;
        const out = cover + a * (1 - cover);
        r = (cr * cover + r * a * (1 - cover)) / out;
        g = (cg * cover + g * a * (1 - cover)) / out;
        b = (cb * cover + b * a * (1 - cover)) / out;
        a = out;
      }
      const i = (y * width + x) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png);
}

const designs = {
  // A map pin in a round badge.
  logo: design(240, 240, [
    [circle(120, 120, 112), ACCENT],
    [
      union(
        circle(120, 100, 46),
        polygon([
          [80, 124],
          [160, 124],
          [120, 184],
        ]),
      ),
      WHITE,
    ],
    [circle(120, 100, 18), ACCENT],
  ]),
  // Two speech bubbles, a Latin "A" in front of an Arabic "ع".
  translate: design(240, 200, [
    [
      union(
        roundRect(96, 56, 228, 160, 24),
        polygon([
          [190, 156],
          [214, 156],
          [222, 192],
        ]),
      ),
      DARK,
    ],
    [arc(176, 90, 14, 9, (Math.PI * 2) / 3, (Math.PI * 5) / 3), WHITE],
    [arc(174, 126, 22, 9, Math.PI / 6, Math.PI * 1.4), WHITE],
    [
      union(
        roundRect(12, 12, 148, 120, 24),
        polygon([
          [36, 116],
          [64, 116],
          [30, 154],
        ]),
      ),
      ACCENT,
    ],
    [
      union(segment(56, 98, 80, 34, 11), segment(80, 34, 104, 98, 11), segment(66, 76, 94, 76, 9)),
      WHITE,
    ],
  ]),
  // The go button: an arrow in a round badge.
  arrow: design(128, 128, [
    [circle(64, 64, 60), ACCENT],
    [
      union(segment(36, 64, 90, 64, 10), segment(70, 42, 92, 64, 10), segment(70, 86, 92, 64, 10)),
      WHITE,
    ],
  ]),
  // Soft hills and a low skyline for the lower part of the language screen.
  // Cut to the middle of a wider scene, in the proportions the screen draws it (full width).
  background: design(
    490,
    420,
    shifted(130, [
      [(x, y) => 250 + 40 * Math.sin(x / 90) - y, ACCENT, 0.12],
      [
        union(
          roundRect(60, 190, 130, 420, 6),
          roundRect(150, 140, 210, 420, 6),
          roundRect(230, 220, 320, 420, 6),
          roundRect(420, 170, 480, 420, 6),
          roundRect(500, 120, 560, 420, 6),
          roundRect(590, 210, 680, 420, 6),
        ),
        ACCENT,
        0.1,
      ],
      [(x, y) => 320 + 30 * Math.sin(x / 70 + 1.5) - y, ACCENT, 0.22],
      [(x, y) => 370 + 20 * Math.sin(x / 50 + 3) - y, ACCENT, 0.35],
    ]),
  ),
  // An envelope with a tick: the e-mail is waiting for its code.
  activation: design(240, 200, [
    [roundRect(20, 40, 200, 170, 14), GREY],
    [union(segment(30, 52, 110, 112, 8), segment(110, 112, 190, 52, 8)), MID],
    [circle(186, 150, 38), ACCENT],
    [union(segment(168, 150, 182, 164, 9), segment(182, 164, 204, 138, 9)), WHITE],
  ]),
  // A picture frame with a plus: no picture chosen yet.
  upload: design(300, 200, [
    [roundRect(0, 0, 300, 200, 16), GREY],
    [
      polygon([
        [60, 160],
        [130, 70],
        [200, 160],
      ]),
      MID,
    ],
    [
      polygon([
        [150, 160],
        [200, 100],
        [250, 160],
      ]),
      MID,
    ],
    [circle(220, 58, 18), MID],
    [circle(150, 100, 28), ACCENT],
    [union(segment(150, 86, 150, 114, 7), segment(136, 100, 164, 100, 7)), WHITE],
  ]),
  // The send control: a paper plane in a round badge.
  send: design(96, 96, [
    [circle(48, 48, 46), ACCENT],
    [
      polygon([
        [22, 50],
        [74, 24],
        [50, 76],
        [44, 56],
      ]),
      WHITE,
    ],
  ]),
  // A speech bubble with three dots.
  message: design(220, 200, [
    [
      union(
        roundRect(12, 20, 208, 150, 30),
        polygon([
          [50, 140],
          [90, 140],
          [40, 188],
        ]),
      ),
      ACCENT,
    ],
    [union(circle(66, 85, 12), circle(110, 85, 12), circle(154, 85, 12)), WHITE],
  ]),
};

// The web app's icon: the pin alone on a full accent square, so that a launcher's mask
// (circle, squircle) never cuts into it; the pin stays inside the central safe circle.
designs.icon = design(240, 240, [[everywhere, ACCENT], ...designs.logo.layers.slice(1)]);

// Pictures of the start-up screens at the width they are drawn (1x), with 2x and 3x copies that
// phones pick by screen density. The web build only ever serves one file, name.web.png: drawn
// at 2x, it is sharp on phone browsers. The background fills the width of a 375-point phone.
const DRAWN_WIDTH = { logo: 140, translate: 168, arrow: 72, background: 375 };

const outputs = [];
for (const [name, art] of Object.entries(designs)) {
  if (name === 'icon') continue;
  const drawn = DRAWN_WIDTH[name];
  if (!drawn) {
    outputs.push([join(OUT, `${name}.png`), picture(art)]);
    continue;
  }
  for (const density of [1, 2, 3]) {
    const suffix = density === 1 ? '' : `@${density}x`;
    outputs.push([join(OUT, `${name}${suffix}.png`), picture(art, (drawn * density) / art.width)]);
  }
  outputs.push([join(OUT, `${name}.web.png`), picture(art, (drawn * 2) / art.width)]);
}
outputs.push(
  [join(ICONS, 'favicon.png'), picture(designs.logo, 48 / 240)],
  [join(ICONS, 'icon-192.png'), picture(designs.logo, 192 / 240)],
  [join(ICONS, 'icon-512.png'), picture(designs.logo, 512 / 240)],
  [join(ICONS, 'maskable-512.png'), picture(designs.icon, 512 / 240)],
  // iOS puts a transparent icon on black, so this one is opaque.
  [join(ICONS, 'apple-touch-icon.png'), picture(designs.icon, 180 / 240)],
);

mkdirSync(OUT, { recursive: true });
mkdirSync(ICONS, { recursive: true });
for (const [path, bytes] of outputs) {
  writeFileSync(path, bytes);
  console.log(`wrote ${relative(ROOT, path)} (${bytes.length} bytes)`);
}
