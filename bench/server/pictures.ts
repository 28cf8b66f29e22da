import sharp from 'sharp';

import { reencodePicture } from '../../server/src/http/reencode';

/**
 * node --import tsx bench/server/pictures.ts [rounds]: how long a bystander's profile picture
 * takes to decode and write anew, alone and while others upload what costs the most: animated
 * WebPs (refused from their chunks), large progressive JPEGs and palette PNGs. One process, the
 * same bystander picture every time, and the heavy pictures made once before any is timed.
 */
const rounds = Number(process.argv[2] ?? 20);

async function animatedWebp(frames: number): Promise<Buffer> {
  const still = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#f00' } })
    .webp({ lossless: true })
    .toBuffer();
  const chunk = (kind: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(kind, 0, 'latin1');
    head.writeUInt32LE(body.length, 4);
    return Buffer.concat([head, body, Buffer.alloc(body.length % 2)]);
  };
  const vp8x = Buffer.alloc(10);
  vp8x[0] = 0x02;
  const frame = chunk(
    'ANMF',
    Buffer.concat([Buffer.alloc(12), Buffer.from([100, 0, 0, 0]), still.subarray(12)]),
  );
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    chunk('VP8X', vp8x),
    chunk('ANIM', Buffer.alloc(6)),
    ...Array.from({ length: frames }, () => frame),
  ]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

function noise(width: number, height: number): Buffer {
  const bytes = Buffer.alloc(width * height * 3);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 9)) % 251;
  return bytes;
}

async function main(): Promise<void> {
  const raw = { raw: { width: 4000, height: 3000, channels: 3 as const } };
  const heavy = [
    await animatedWebp(100_000),
    await sharp(noise(4000, 3000), raw).jpeg({ progressive: true, quality: 95 }).toBuffer(),
    await sharp(noise(2400, 2400), { raw: { width: 2400, height: 2400, channels: 3 } })
      .png({ palette: true })
      .toBuffer(),
  ];
  const bystander = await sharp(noise(1200, 900), {
    raw: { width: 1200, height: 900, channels: 3 },
  })
    .jpeg()
    .toBuffer();

  const timed = async () => {
    const start = process.hrtime.bigint();
    const done = await reencodePicture(bystander, 'user:bystander');
    if (!done.ok) throw new Error(`the bystander's picture was refused: ${done.error}`);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const report = (label: string, ms: number[]) => {
    const sorted = [...ms].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    console.log(
      `${label.padEnd(44)} p50 ${at(0.5)?.toFixed(0).padStart(6)} ms   max ${at(1)?.toFixed(0).padStart(6)} ms`,
    );
  };

  const alone: number[] = [];
  for (let i = 0; i < rounds; i++) alone.push(await timed());
  report('bystander alone', alone);

  // Eight heavy uploads at once, from one account and from eight, then the bystander's.
  for (const accounts of [1, 8]) {
    const beside: number[] = [];
    const outcomes = new Map<string, number>();
    for (let i = 0; i < rounds; i++) {
      const load = Array.from({ length: 8 }, (_, j) =>
        reencodePicture(heavy[j % heavy.length]!, `user:heavy${j % accounts}`),
      );
      beside.push(await timed());
      for (const result of await Promise.all(load)) {
        const key = result.ok ? 'stored' : result.error;
        outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      }
    }
    report(`bystander beside 8 heavy uploads of ${accounts} account(s)`, beside);
    console.log('  heavy uploads:', JSON.stringify(Object.fromEntries(outcomes)));
  }
}

void main();
